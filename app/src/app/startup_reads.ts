import type { StoredSession } from 'authentication_repository';
import type { UserRepository } from 'user_repository';
import { accepted, type JsonReply, type Outcome, type SecureStore, unreachable } from 'vela_http';
import type { ReferenceDataSource } from '../account/bloc/reference_data_load';
import type { DashboardService } from '../dashboard/bloc/dashboard_bloc';
import { toStringKeyedMap } from '../models/readers/json_readers';
import { UserDetails } from '../models/user_details';
import type { NotificationsService } from '../notifications/bloc/notifications_bloc';
import { NOTIFICATION_LIMIT } from '../notifications/bloc/notifications_event';
import { WorkflowDateRangeUtils } from '../utilities/workflow_date_range_utils';

type Read = Promise<Outcome<JsonReply>>;

export interface StartupSources {
  readonly user: ReferenceDataSource & Pick<UserRepository, 'getUser'>;
  readonly approvals: DashboardService & NotificationsService;
  readonly store: Pick<SecureStore, 'read'>;
  readonly now?: () => Date;
}

/**
 * The reads the first screens of a resumed session need, asked for together as soon as the
 * stored session is known (while the splash runs) rather than screen after screen once signed
 * in. Each is handed out once, to the first holder asking with the same arguments while the
 * token it was made with is still the stored one; any other call reads afresh.
 */
export class StartupReads {
  private readonly reads = new Map<string, Read>();
  private token: string | undefined;

  constructor(private readonly sources: StartupSources) {}

  /**
   * Starts the reads with the stored session: first the token's check and the dashboard's two,
   * then, once those have answered and the token was taken, the rest of the reference data and
   * the notifications. The enumerations' read is the check: a 401 refuses the session, while any
   * other refusal only failed that read (the token was taken).
   */
  begin(session: StoredSession): Promise<Outcome<unknown>> {
    const { user, approvals } = this.sources;
    this.token = session.token;
    // The device's user id takes its time once; the home screen would wait for it after sign-in.
    void user.getUser();
    const enums = this.keep(referenceKeys.enums, user.getEnum());
    const first: Read[] = [enums];
    const userId = storedUserId(session);
    const { startDate, endDate } = WorkflowDateRangeUtils.defaultApiRange(this.now());
    if (userId !== null) {
      const ids = [userId];
      first.push(
        this.keep(
          submissionsKey(ids, endDate, startDate),
          approvals.getMySubmission(ids, endDate, startDate),
        ),
        this.keep(tasksKey(ids, endDate, startDate), approvals.getMyTask(ids, endDate, startDate)),
      );
    }
    const check = enums.then(
      (outcome) => {
        const tokenRefused = outcome.kind === 'refused' && outcome.status === 401;
        if (!tokenRefused && outcome.kind !== 'unreachable') return accepted(null);
        // Signed out, or the session still unknown: nobody may show what was read with the token.
        this.reads.clear();
        return outcome;
      },
      (error: unknown) => {
        this.reads.clear();
        throw error;
      },
    );
    // The link is narrow: what the dashboard's figures wait for has it to itself first.
    const taken = Promise.allSettled([check, ...first]).then(
      ([verdict]) => verdict?.status === 'fulfilled' && verdict.value.kind === 'accepted',
    );
    const later = (key: string, read: () => Read): void => {
      void this.keep(
        key,
        taken.then((ok) => (ok ? read() : notRead)),
      );
    };
    later(referenceKeys.dropdowns, () => user.getGeneralDropdown());
    later(referenceKeys.schemas, () => user.getFormSchemas());
    later(notificationsKey(endDate, null, NOTIFICATION_LIMIT, startDate), () =>
      approvals.selectWorkflowNotifications(endDate, null, NOTIFICATION_LIMIT, startDate),
    );
    return check;
  }

  /** The reference reads of the account state, served from the start's reads when they fit. */
  get reference(): ReferenceDataSource {
    const { user } = this.sources;
    return {
      getEnum: () => this.take(referenceKeys.enums, () => user.getEnum()),
      getGeneralDropdown: () => this.take(referenceKeys.dropdowns, () => user.getGeneralDropdown()),
      getFormSchemas: () => this.take(referenceKeys.schemas, () => user.getFormSchemas()),
    };
  }

  /** The dashboard's reads, served from the start's reads when they fit. */
  get dashboard(): DashboardService {
    const { approvals } = this.sources;
    return {
      getMySubmission: (createBy, endDate, startDate) =>
        this.take(submissionsKey(createBy, endDate, startDate), () =>
          approvals.getMySubmission(createBy, endDate, startDate),
        ),
      getMyTask: (assignee, endDate, startDate) =>
        this.take(tasksKey(assignee, endDate, startDate), () =>
          approvals.getMyTask(assignee, endDate, startDate),
        ),
    };
  }

  /** The notifications' reads, the list served from the start's read when it fits. */
  get notifications(): NotificationsService {
    const { approvals } = this.sources;
    return {
      selectWorkflowNotifications: (endDate, isRead, limit, startDate) =>
        this.take(notificationsKey(endDate, isRead, limit, startDate), () =>
          approvals.selectWorkflowNotifications(endDate, isRead, limit, startDate),
        ),
      updateWorkflowNotifications: (ids) => approvals.updateWorkflowNotifications(ids),
    };
  }

  private now(): Date {
    return this.sources.now?.() ?? new Date();
  }

  private keep(key: string, read: Read): Read {
    // A read that throws is the taker's to handle; until taken it must not count as unhandled.
    read.catch(() => undefined);
    this.reads.set(key, read);
    return read;
  }

  private async take(key: string, fresh: () => Read): Read {
    const read = this.reads.get(key);
    if (read === undefined) return fresh();
    this.reads.delete(key);
    // Made with a token that is gone (signed out, signed in anew): not this session's data.
    if ((await this.sources.store.read('token')) !== this.token) {
      this.reads.clear();
      return fresh();
    }
    return read;
  }
}

/** What the start's later reads stand for when the session was not resumed; never handed out. */
const notRead: Outcome<JsonReply> = unreachable(
  'network',
  'Not asked: the session was not resumed',
);

const referenceKeys = { enums: 'enums', dropdowns: 'dropdowns', schemas: 'schemas' } as const;

const submissionsKey = (createBy: readonly number[], endDate: string, startDate: string) =>
  JSON.stringify(['submissions', createBy, endDate, startDate]);

const tasksKey = (assignee: readonly number[], endDate: string, startDate: string) =>
  JSON.stringify(['tasks', assignee, endDate, startDate]);

const notificationsKey = (
  endDate: string,
  isRead: readonly boolean[] | null | undefined,
  limit: number,
  startDate: string,
) => JSON.stringify(['notifications', endDate, isRead ?? null, limit, startDate]);

/** The user id the resumed sign-in will carry, or null when the stored map does not read. */
function storedUserId(session: StoredSession): number | null {
  try {
    return UserDetails.fromJson(toStringKeyedMap(session.details)).userId;
  } catch {
    return null;
  }
}

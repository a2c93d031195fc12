/*
 * Drives the start of a resumed session through the real blocs and AuthenticationRepository, over
 * a server whose reads hang until a test answers them. A test begins the reads from the stored
 * session, answers them in rounds, then adds AutoLogin and opens the home screen. Because the
 * blocs reach the server through StartupReads, the server's list of calls tells whether a kept
 * read was handed out or made again. Microtasks must be flushed between the steps, since the reads
 * that wait for the token's verdict start only after earlier promises have settled.
 */
import { AuthenticationRepository, USER_DETAILS_KEY } from 'authentication_repository';
import { User } from 'user_repository';
import {
  accepted,
  InMemorySecureStore,
  type JsonReply,
  type Outcome,
  refused,
  unreachable,
} from 'vela_http';
import { AccountBloc } from '../account/bloc/account_bloc';
import { GetInitialData, SetUserDetailsChanged } from '../account/bloc/account_event';
import { AccountStatus } from '../account/bloc/account_state';
import { UserDetails } from '../models/user_details';
import { deferred, flushMicrotasks } from '../bloc/testing/async';
import { DashboardBloc } from '../dashboard/bloc/dashboard_bloc';
import { DashboardRequested } from '../dashboard/bloc/dashboard_event';
import { LoginBloc } from '../login/bloc/login_bloc';
import { AutoLogin } from '../login/bloc/login_event';
import { AutoLoginStatus } from '../login/bloc/login_state';
import { SubmissionStatus } from '../models/submission_status';
import { NotificationsBloc } from '../notifications/bloc/notifications_bloc';
import { NotificationsRequested } from '../notifications/bloc/notifications_event';
import { WorkflowDateRangeUtils } from '../utilities/workflow_date_range_utils';
import { StartupReads } from './startup_reads';

const NOW = new Date(2026, 4, 15, 9, 30);
/**
 * Computed from the same instant that StartupReads gets through its `now`, so the dates in the
 * dashboard's request equal those in the kept reads' keys. Another range would miss the keys and
 * be read afresh.
 */
const RANGE = WorkflowDateRangeUtils.defaultApiRange(NOW);
const USER_ID = 17;

interface Call {
  readonly name: string;
  readonly args: readonly unknown[];
  answered: boolean;
  answer(outcome: Outcome<JsonReply>): void;
}

/**
 * The back end's reads, each waiting until the test answers it, recording what was in flight
 * when each one started.
 */
class RecordingServer {
  readonly calls: Call[] = [];
  /** For each call, the names of the calls still unanswered when it started (itself included). */
  readonly inFlightAtStart = new Map<Call, string[]>();
  /**
   * Outcomes by read name that answer a call the moment it starts; a name without one waits for
   * the test.
   */
  private readonly standing = new Map<string, Outcome<JsonReply>>();

  answerAlways(name: string, outcome: Outcome<JsonReply>): void {
    this.standing.set(name, outcome);
  }

  /**
   * In the order the reads started and with repeats kept, so comparing the whole list also shows
   * that nothing was asked for twice.
   */
  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  waiting(): Call[] {
    return this.calls.filter((call) => !call.answered);
  }

  /**
   * `waiting` filters into a new array, so reads started by these answers are left for the next
   * round. A name without an entry gets an accepted empty object.
   */
  answerAll(answers: Record<string, Outcome<JsonReply>>): void {
    for (const call of this.waiting()) call.answer(answers[call.name] ?? accepted({}));
  }

  private read(name: string, args: readonly unknown[]): Promise<Outcome<JsonReply>> {
    const gate = deferred<Outcome<JsonReply>>();
    const call: Call = {
      name,
      args,
      answered: false,
      answer(outcome) {
        call.answered = true;
        gate.resolve(outcome);
      },
    };
    this.calls.push(call);
    // Taken after the push and before any standing answer, so the call counts itself. Started
    // together, `tasks` records enums, submissions and tasks; started after the others had
    // answered, it would record itself alone.
    this.inFlightAtStart.set(
      call,
      this.waiting().map((c) => c.name),
    );
    const standing = this.standing.get(name);
    if (standing) call.answer(standing);
    return gate.promise;
  }

  /**
   * Just the three reference reads are recorded. `begin` also calls `getUser`, which answers by
   * itself and so does not show up in `names`.
   */
  readonly user = {
    getEnum: () => this.read('enums', []),
    getGeneralDropdown: () => this.read('dropdowns', []),
    getFormSchemas: () => this.read('schemas', []),
    getUser: async () => new User('u-1'),
    updatePassword: async () => accepted(null),
    connectWebsocketOrder: () => Promise.reject(new Error('no socket in this test')),
    disconnectOrder: () => undefined,
  };

  readonly approvals = {
    getMySubmission: (...args: [readonly number[], string, string]) =>
      this.read('submissions', args),
    getMyTask: (...args: [readonly number[], string, string]) => this.read('tasks', args),
    selectWorkflowNotifications: (
      ...args: [string, readonly boolean[] | null | undefined, number, string]
    ) => this.read('notifications', args),
    updateWorkflowNotifications: (ids: readonly number[]) =>
      this.read('notification update', [ids]),
  };
}

/** The token's check and the dashboard's reads; the rest follows once they have answered. */
const FIRST_READS = ['enums', 'submissions', 'tasks'];
const LATER_READS = ['dropdowns', 'schemas', 'notifications'];
const STARTUP_READS = [...FIRST_READS, ...LATER_READS];

const answers: Record<string, Outcome<JsonReply>> = {
  enums: accepted({ TaskType: [{ label: 'Approval', value: 'approval' }] }),
  dropdowns: accepted({ results: { users: { items: [] } } }),
  schemas: accepted({ data: [{ fs_id: 40 }] }),
  submissions: accepted({ data: [{ wfi_id: 3, status: 'completed' }] }),
  tasks: accepted({ data: [{ wftask_id: 28, status: 'pending', task_type: 'approval' }] }),
  notifications: accepted({ data: [] }),
};

/** The web's start: a stored token and user map, no password, as the last sign-in left them. */
async function webStart(stored: { token?: string } = {}) {
  const server = new RecordingServer();
  const store = new InMemorySecureStore();
  await store.write('token', stored.token ?? 'tok-1');
  await store.write('userName', 'demo');
  await store.write(USER_DETAILS_KEY, JSON.stringify({ userId: USER_ID, username: 'demo' }));
  const authentication = new AuthenticationRepository({
    baseUrl: 'http://back-end.invalid/be',
    store,
    keepPassword: false,
  });
  const startup = new StartupReads({
    user: server.user,
    approvals: server.approvals,
    store,
    now: () => NOW,
  });
  const account = new AccountBloc(server.user, {
    secureStore: store,
    referenceData: startup.reference,
  });
  const login = new LoginBloc(account, authentication, store);
  const dashboard = new DashboardBloc(account, startup.dashboard);
  const notifications = new NotificationsBloc(startup.notifications, () => NOW);
  const openHome = async () => {
    dashboard.add(new DashboardRequested(RANGE));
    notifications.add(new NotificationsRequested());
    await flushMicrotasks();
  };
  const close = async () => {
    await Promise.all([login.close(), dashboard.close(), notifications.close(), account.close()]);
    await authentication.dispose();
  };
  // Nothing has been read yet: the reads start when a test calls `startSessionCheck`, or when
  // `openHome` makes the blocs ask.
  return { server, store, authentication, startup, account, login, openHome, close };
}

/** The server answers the start's first reads, then the ones they let follow. */
async function answerStart(
  server: RecordingServer,
  outcomes: Record<string, Outcome<JsonReply>>,
): Promise<void> {
  // The first round answers the check and the dashboard's reads; the flush lets the verdict settle
  // and start the later three, which the second round answers. When the token was not accepted
  // nothing is waiting by then, and the second round does nothing.
  server.answerAll(outcomes);
  await flushMicrotasks();
  server.answerAll(outcomes);
  await flushMicrotasks();
}

describe('a start that resumes the stored session', () => {
  it('asks for the check and the dashboard at once, then the rest, and each read once', async () => {
    const app = await webStart();
    app.authentication.startSessionCheck((session) => app.startup.begin(session));
    await flushMicrotasks();
    expect(app.server.names()).toEqual(FIRST_READS);
    const last = app.server.calls[app.server.calls.length - 1] as Call;
    // The third read started while the first two were unanswered, so the reads do not wait for one
    // another.
    expect(app.server.inFlightAtStart.get(last)).toEqual(FIRST_READS);
    expect(app.server.calls.find((c) => c.name === 'tasks')?.args).toEqual([
      [USER_ID],
      RANGE.endDate,
      RANGE.startDate,
    ]);
    app.server.answerAll(answers);
    await flushMicrotasks();
    expect(app.server.waiting().map((c) => c.name)).toEqual(LATER_READS);

    // The splash's second: the answers are in before the sign-in looks for them.
    app.server.answerAll(answers);
    await flushMicrotasks();
    app.login.add(new AutoLogin());
    await flushMicrotasks();
    expect(app.account.state).toMatchObject({
      status: AccountStatus.success,
      userDetails: expect.objectContaining({ userId: USER_ID }),
    });
    expect(Object.keys(app.account.state.metaData)).toEqual(['TaskType']);
    expect(app.account.state.formSchemas).toHaveLength(1);

    await app.openHome();
    // Still six names: the dashboard's and the notifications' keys matched the kept reads. A range
    // or limit that differed would miss its key and add further names.
    expect(app.server.names()).toEqual(STARTUP_READS);
    await app.close();
  });

  // One read fails in each case while the token holds. The 422 comes from the check itself, but
  // `begin` drops the kept reads for a 401 or an unreachable server, not for a 422, so the rest
  // still go ahead.
  it.each<[string, string, Outcome<JsonReply>]>([
    ['the dropdowns refused', 'dropdowns', refused(500, 'Unknown server error')],
    ['the enumerations refused past the token', 'enums', refused(422, 'unknown enum')],
    ['the schemas out of reach', 'schemas', unreachable('timeout', 'TimeoutException')],
  ])('signs in with the other reads shown when %s', async (_case, failing, outcome) => {
    const app = await webStart();
    app.authentication.startSessionCheck((session) => app.startup.begin(session));
    await flushMicrotasks();
    await answerStart(app.server, { ...answers, [failing]: outcome });
    app.login.add(new AutoLogin());
    await flushMicrotasks();
    const { metaData, generalDropdown, formSchemas } = app.account.state;
    const loaded = {
      enums: Object.keys(metaData).length > 0,
      dropdowns: Object.keys(generalDropdown).length > 0,
      schemas: formSchemas.length > 0,
    };
    // The computed key comes last and overrides one of the three: for `schemas` the expectation is
    // enums true, dropdowns true, schemas false.
    expect(loaded).toEqual({ enums: true, dropdowns: true, schemas: true, [failing]: false });
    expect(app.account.state.userDetails.userId).toBe(USER_ID);
    await app.openHome();
    expect(app.server.names()).toEqual(STARTUP_READS);
    await app.close();
  });
});

describe('a start whose stored token the server refuses', () => {
  it('opens the form with the stored name, shows no signed-in data and hands out none of the reads', async () => {
    const app = await webStart();
    app.authentication.startSessionCheck((session) => app.startup.begin(session));
    await flushMicrotasks();
    const revoked = refused(401, 'Invalid or expired token');
    // All three get the 401, as one token was used for them. The check then empties the kept
    // reads, including the later three, which resolve without calling the server.
    await answerStart(app.server, Object.fromEntries(FIRST_READS.map((name) => [name, revoked])));
    expect(app.server.names()).toEqual(FIRST_READS);
    app.login.add(new AutoLogin());
    await flushMicrotasks();
    expect(app.login.state).toMatchObject({
      status: SubmissionStatus.initial,
      autoLoginStatus: AutoLoginStatus.success,
      username: expect.objectContaining({ value: 'demo' }),
      errorMsg: undefined,
    });
    expect(app.account.state.userDetails.userId).toBe(0);
    expect(app.account.state.status).not.toBe(AccountStatus.success);
    expect(await app.store.read('token')).toBeNull();

    // Signed in by hand afterwards as the same user: the new session reads its own data.
    await app.store.write('token', 'tok-2');
    for (const name of Object.keys(answers)) app.server.answerAlways(name, answers[name]!);
    app.account.add(new SetUserDetailsChanged(UserDetails.fromJson({ userId: USER_ID })));
    app.account.add(new GetInitialData());
    await app.openHome();
    // Dropping the three refused calls leaves the new session's own six. Both sides are sorted
    // because the order among the separate blocs is not what is checked.
    expect(app.server.names().slice(FIRST_READS.length).sort()).toEqual([...STARTUP_READS].sort());
    expect(app.account.state.formSchemas).toHaveLength(1);
    await app.close();
  });

  it('keeps the stored token but reads afresh when the server was out of reach', async () => {
    const app = await webStart();
    app.authentication.startSessionCheck((session) => app.startup.begin(session));
    await flushMicrotasks();
    await answerStart(app.server, { ...answers, enums: unreachable('network', 'refused') });
    expect(app.server.names()).toEqual(FIRST_READS);
    app.login.add(new AutoLogin());
    await flushMicrotasks();
    expect(app.login.state.autoLoginStatus).toBe(AutoLoginStatus.failure);
    expect(await app.store.read('token')).toBe('tok-1');
    for (const name of Object.keys(answers)) app.server.answerAlways(name, answers[name]!);
    await app.openHome();
    // `submissions` and `tasks` come a second time although both were accepted at the start. The
    // stored token is unchanged, so it is the emptied map, not the token comparison, that makes
    // them fresh. No reference read follows, as the sign-in failed.
    expect(app.server.names().slice(FIRST_READS.length)).toEqual([
      'submissions',
      'tasks',
      'notifications',
    ]);
    await app.close();
  });
});

it('asks for both dashboard reads together after a sign-in by hand', async () => {
  // Nothing was read at start: the holders read for themselves.
  const app = await webStart();
  await app.openHome();
  const tasks = app.server.calls.find((c) => c.name === 'tasks') as Call;
  // With nothing kept, `take` calls the fresh read without awaiting first, so `submissions` is
  // still unanswered when `tasks` starts. Notifications may be in flight too, hence `toContain`.
  expect(app.server.inFlightAtStart.get(tasks)).toContain('submissions');
  await app.close();
});

it('reads nothing at start where the password is kept', async () => {
  const app = await webStart();
  // Shares the store, so token, name and user map are all there; leaving out `keepPassword` is the
  // difference from `webStart`.
  const android = new AuthenticationRepository({
    baseUrl: 'http://back-end.invalid/be',
    store: app.store,
  });
  android.startSessionCheck((session) => app.startup.begin(session));
  await flushMicrotasks();
  // `begin` asks for the enumerations synchronously, so an empty list shows that the callback was
  // never run.
  expect(app.server.calls).toEqual([]);
  await android.dispose();
  await app.close();
});

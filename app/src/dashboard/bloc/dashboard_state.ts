import type { FailureMessage } from '../../utilities/failure_text';
import type { MyTask } from '../../models/my_task';
import { fieldsWith, frozenList } from '../../models/record';
import { SubmissionStatus } from '../../models/submission_status';

/** How many pending tasks the dashboard shows as tiles. */
const VISIBLE_PENDING_TASKS = 4;

interface DashboardFields {
  submissionCounts?: ReadonlyMap<string, number>;
  pendingTasks?: number;
  pendingTaskItems?: readonly MyTask[];
  errorMsg?: FailureMessage;
  hasFetched?: boolean;
}

export class DashboardState {
  readonly status: SubmissionStatus;
  /** Submissions per exact status text; one without status counts under "". */
  readonly submissionCounts: ReadonlyMap<string, number>;
  readonly pendingTasks: number;
  /** The tasks whose status is exactly "pending", in server order. */
  readonly pendingTaskItems: readonly MyTask[];
  readonly errorMsg: FailureMessage | undefined;
  /** True from the moment the first load starts. */
  readonly hasFetched: boolean;

  constructor(args: DashboardFields & { status?: SubmissionStatus } = {}) {
    this.status = args.status ?? SubmissionStatus.initial;
    this.submissionCounts = args.submissionCounts ?? new Map<string, number>();
    this.pendingTasks = args.pendingTasks ?? 0;
    this.pendingTaskItems = frozenList(args.pendingTaskItems ?? []);
    this.errorMsg = args.errorMsg;
    this.hasFetched = args.hasFetched ?? false;
    Object.freeze(this);
  }

  /** Keeps every value not given; `clearErrorMsg` drops the message whatever was given. */
  copyWith(
    status: SubmissionStatus,
    changes: DashboardFields & { clearErrorMsg?: boolean } = {},
  ): DashboardState {
    const { clearErrorMsg, ...given } = changes;
    const fields = { ...fieldsWith<DashboardFields>(this, given), status };
    return new DashboardState(clearErrorMsg ? { ...fields, errorMsg: undefined } : fields);
  }

  get visiblePendingTasks(): readonly MyTask[] {
    return this.pendingTaskItems.slice(0, VISIBLE_PENDING_TASKS);
  }

  get completedSubmissions(): number {
    return this.submissionCounts.get('completed') ?? 0;
  }

  get totalSubmissions(): number {
    let total = 0;
    for (const count of this.submissionCounts.values()) total += count;
    return total;
  }

  /** Share of completed submissions, 0 to 1; 0 when there are none. */
  get completionRatio(): number {
    const total = this.totalSubmissions;
    return total === 0 ? 0 : this.completedSubmissions / total;
  }
}

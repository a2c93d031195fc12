import type { FailureMessage } from '../../utilities/failure_text';
import type { MyTask } from '../../models/my_task';
import { fieldsWith, frozenList } from '../../models/record';
import { SubmissionStatus } from '../../models/submission_status';

interface MyTasksFields {
  tasks?: readonly MyTask[];
  errorMsg?: FailureMessage;
  actionMsg?: FailureMessage;
  hasFetched?: boolean;
}

export class MyTasksState {
  readonly status: SubmissionStatus;
  /** The tasks of the last successful load, in server order. */
  readonly tasks: readonly MyTask[];
  readonly errorMsg: FailureMessage | undefined;
  readonly actionMsg: FailureMessage | undefined;
  /** True from the moment the first load starts. */
  readonly hasFetched: boolean;

  constructor(args: MyTasksFields & { status?: SubmissionStatus } = {}) {
    this.status = args.status ?? SubmissionStatus.initial;
    this.tasks = frozenList(args.tasks ?? []);
    this.errorMsg = args.errorMsg;
    this.actionMsg = args.actionMsg;
    this.hasFetched = args.hasFetched ?? false;
    Object.freeze(this);
  }

  /** Keeps every value not given, so a message survives a later successful load. */
  copyWith(status: SubmissionStatus, changes: MyTasksFields = {}): MyTasksState {
    return new MyTasksState({ ...fieldsWith<MyTasksFields>(this, changes), status });
  }
}

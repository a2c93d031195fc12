import type { FailureMessage } from '../../utilities/failure_text';
import type { MySubmission } from '../../models/my_submission';
import { fieldsWith, frozenList } from '../../models/record';
import { SubmissionStatus } from '../../models/submission_status';
import { SUBMISSIONS_TIMEZONE } from 'application_approval_repository';

interface MySubmissionsFields {
  submissions?: readonly MySubmission[];
  errorMsg?: FailureMessage;
  actionMsg?: FailureMessage;
  hasFetched?: boolean;
  lastStartDate?: string;
  lastEndDate?: string;
}

export class MySubmissionsState {
  readonly status: SubmissionStatus;
  /** The submissions of the last successful load, largest `wfi_id` first. */
  readonly submissions: readonly MySubmission[];
  readonly errorMsg: FailureMessage | undefined;
  readonly actionMsg: FailureMessage | undefined;
  /** True from the moment the first load starts. */
  readonly hasFetched: boolean;
  /** The range of the most recent load that started, also when it failed. */
  readonly lastStartDate: string;
  readonly lastEndDate: string;
  readonly lastUserTimezone: string;

  constructor(args: MySubmissionsFields & { status?: SubmissionStatus } = {}) {
    this.status = args.status ?? SubmissionStatus.initial;
    this.submissions = frozenList(args.submissions ?? []);
    this.errorMsg = args.errorMsg;
    this.actionMsg = args.actionMsg;
    this.hasFetched = args.hasFetched ?? false;
    this.lastStartDate = args.lastStartDate ?? '';
    this.lastEndDate = args.lastEndDate ?? '';
    this.lastUserTimezone = SUBMISSIONS_TIMEZONE;
    Object.freeze(this);
  }

  /** Keeps every value not given; the time zone is always the fixed one. */
  copyWith(status: SubmissionStatus, changes: MySubmissionsFields = {}): MySubmissionsState {
    return new MySubmissionsState({ ...fieldsWith<MySubmissionsFields>(this, changes), status });
  }
}

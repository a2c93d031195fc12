import type { MySubmission } from '../../models/my_submission';
import { SubmissionStatus } from '../../models/submission_status';
import { SUBMISSIONS_TIMEZONE } from 'application_approval_repository';

interface MySubmissionsFields {
  submissions?: readonly MySubmission[];
  errorMsg?: string;
  actionMsg?: string;
  hasFetched?: boolean;
  lastStartDate?: string;
  lastEndDate?: string;
}

export class MySubmissionsState {
  readonly status: SubmissionStatus;
  /** The submissions of the last successful load, largest `wfi_id` first. */
  readonly submissions: readonly MySubmission[];
  readonly errorMsg: string | undefined;
  readonly actionMsg: string | undefined;
  /** True from the moment the first load starts. */
  readonly hasFetched: boolean;
  /** The range of the most recent load that started, also when it failed. */
  readonly lastStartDate: string;
  readonly lastEndDate: string;
  readonly lastUserTimezone: string;

  constructor(args: MySubmissionsFields & { status?: SubmissionStatus } = {}) {
    this.status = args.status ?? SubmissionStatus.initial;
    const submissions = args.submissions ?? [];
    this.submissions = Object.isFrozen(submissions) ? submissions : Object.freeze([...submissions]);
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
    return new MySubmissionsState({
      status,
      submissions: changes.submissions ?? this.submissions,
      errorMsg: changes.errorMsg ?? this.errorMsg,
      actionMsg: changes.actionMsg ?? this.actionMsg,
      hasFetched: changes.hasFetched ?? this.hasFetched,
      lastStartDate: changes.lastStartDate ?? this.lastStartDate,
      lastEndDate: changes.lastEndDate ?? this.lastEndDate,
    });
  }
}

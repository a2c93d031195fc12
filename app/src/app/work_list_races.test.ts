/*
 * Starts two loads of different date ranges on one work-list bloc, then answers their requests in
 * a chosen order to see that the published outcome is the newer range's. The table gives the
 * dashboard, the task list and the submission list a common shape, so the three share the cases.
 * Both loads are requested before either is answered, so they overlap in each case.
 */
import { DashboardBloc } from '../dashboard/bloc/dashboard_bloc';
import { DashboardRequested } from '../dashboard/bloc/dashboard_event';
import { SubmissionStatus } from '../models/submission_status';
import { MySubmissionsBloc } from '../my_submissions/bloc/my_submissions_bloc';
import { MySubmissionsRequested } from '../my_submissions/bloc/my_submissions_event';
import { MyTasksBloc } from '../my_tasks/bloc/my_tasks_bloc';
import { MyTasksRequested } from '../my_tasks/bloc/my_tasks_event';
import {
  type DeferredApprovalRepository,
  failed,
  ok,
  overDeferredRepository,
} from '../bloc/testing/deferred_approval_repository';
import { settle } from '../bloc/testing/async';
import { accountWith, listReply } from '../bloc/testing/work_list_fixtures';

interface Range {
  readonly startDate: string;
  readonly endDate: string;
}

/** How the table drives one work-list holder. */
interface WorkListHolder {
  make(repository: DeferredApprovalRepository): {
    readonly state: { readonly status: SubmissionStatus };
    add(event: object): void;
    subscribe(listener: () => void): () => void;
  };
  request(range: Range): object;
  /** The requests of a load, in the order the holder makes them. */
  readonly operations: readonly ('getMyTask' | 'getMySubmission')[];
  /** A reply holding `count` records. */
  reply(count: number): object;
  /** How many records the state shows. */
  shown(state: unknown): number;
}

const holders: [string, WorkListHolder][] = [
  [
    'the dashboard',
    {
      make: (repository) => new DashboardBloc(accountWith(), repository),
      request: (range) => new DashboardRequested({ ...range, forceRefresh: true }),
      operations: ['getMySubmission', 'getMyTask'],
      // The same reply serves both dashboard requests, so every record carries a submission id and
      // a task id. `pending` makes them count as `pendingTasks`: a count of 2 shows as 2.
      reply: (count) =>
        listReply(
          Array.from({ length: count }, (_, i) => ({ wfi_id: i, wftask_id: i, status: 'pending' })),
        ),
      shown: (state) => (state as DashboardBloc['state']).pendingTasks,
    },
  ],
  [
    'the task list',
    {
      make: (repository) => new MyTasksBloc(accountWith(), repository),
      request: (range) => new MyTasksRequested({ ...range, forceRefresh: true }),
      operations: ['getMyTask'],
      reply: (count) => listReply(Array.from({ length: count }, (_, i) => ({ wftask_id: i + 1 }))),
      shown: (state) => (state as MyTasksBloc['state']).tasks.length,
    },
  ],
  [
    'the submission list',
    {
      make: (repository) => new MySubmissionsBloc(accountWith(), repository),
      request: (range) => new MySubmissionsRequested({ ...range, forceRefresh: true }),
      operations: ['getMySubmission'],
      reply: (count) => listReply(Array.from({ length: count }, (_, i) => ({ wfi_id: i + 1 }))),
      shown: (state) => (state as MySubmissionsBloc['state']).submissions.length,
    },
  ],
];

/**
 * The end dates are equal, so the start date is what tells the two loads' requests apart in
 * `release`.
 */
const older: Range = { startDate: '2024-02-15', endDate: '2024-05-15' };
const newer: Range = { startDate: '2024-04-01', endDate: '2024-05-15' };
// The older range answers with one record, the newer with two; a failure stands for a lost one.
type Answer = 'older' | 'newer' | 'older fails';

describe.each(holders)('%s', (_name, holder) => {
  /** Answers every request still waiting for the load of `range`, one after the other. */
  async function release(repository: DeferredApprovalRepository, range: Range, answer: Answer) {
    for (const operation of holder.operations) {
      // The third argument of both operations is the start date, after the ids and the end date.
      const call = repository
        .waiting(operation)
        .find((pending) => pending.args[2] === range.startDate);
      // A superseded load may stop before its next request.
      if (call === undefined) return;
      call.answer(
        answer === 'older fails'
          ? failed('500: gone')
          : ok(holder.reply(answer === 'newer' ? 2 : 1)),
      );
      // Lets the load take this answer in, and make its next request if it has one, before the
      // loop looks for that request.
      await settle();
    }
  }

  it.each<[string, Answer[]]>([
    ['the newer answers first', ['newer', 'older']],
    ['the older answers first', ['older', 'newer']],
    ['the older fails after the newer answered', ['newer', 'older fails']],
  ])('keeps the newest request of two when %s', async (_order, answers) => {
    const { repository, bloc, states } = overDeferredRepository(holder.make);
    bloc.add(holder.request(older));
    // Added with no answer in between, so the first load is still open when the second supersedes
    // it.
    bloc.add(holder.request(newer));
    for (const answer of answers)
      await release(repository, answer === 'newer' ? newer : older, answer);
    // Loading states are dropped and the rest kept in order. An older answer getting through would
    // add a success with 1 record, and a late failure an entry of another status, so either breaks
    // the single expected pair.
    const outcomes = states
      .filter((state) => state.status !== SubmissionStatus.inProgress)
      .map((state) => [state.status, holder.shown(state)]);
    // Only the newer range's answer is ever shown.
    expect(outcomes).toEqual([[SubmissionStatus.success, 2]]);
  });
});

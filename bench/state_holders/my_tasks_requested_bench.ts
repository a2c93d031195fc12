/**
 * `MyTasksRequested` for the development back end's load user (10,000 tasks), end to end inside
 * `MyTasksBloc`: the reply parsed into tasks, their form submissions fetched and parsed, the
 * detail rows attached. The baseline is JSON.parse of the same task reply, timed in the same
 * rounds. Two figures:
 *
 * - in the holder: the service answers from replies fetched once, so the figure is the parse by
 *   the HTTP client plus everything the holder does, without the network and the server;
 * - over HTTP: the real service against the back end, the server's own work included.
 *
 *   npx tsx bench/state_holders/my_tasks_requested_bench.ts [--rounds 11]
 */
import { accepted, type JsonReply } from 'vela_http';
import { SubmissionStatus } from '../../app/src/models/submission_status';
import { MyTask } from '../../app/src/models/my_task';
import { MyTasksBloc, type MyTasksService } from '../../app/src/my_tasks/bloc/my_tasks_bloc';
import { MyTasksRequested } from '../../app/src/my_tasks/bloc/my_tasks_event';
import { WorkflowDateRangeUtils } from '../../app/src/utilities/workflow_date_range_utils';
import {
  signInToDevServer,
  stateWhere,
  type DevServerSession,
} from '../../app/src/bloc/testing/dev_server_session';
import { WorkflowDynamicDetails } from '../../app/src/utilities/workflow_dynamic_details';

const TASK_COUNT = 10_000;
const GROUP = 'my_tasks_requested';

interface Replies {
  tasksText: string;
  formsText: string;
  taskCount: number;
  formCount: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The two replies exactly as the back end sends them, fetched with the session's token. */
async function fetchReplies(session: DevServerSession): Promise<Replies> {
  const { startDate, endDate } = WorkflowDateRangeUtils.defaultApiRange();
  const userId = session.accountBloc.state.userDetails.userId;
  const post = async (route: string, body: unknown): Promise<string> => {
    const reply = await fetch(`${session.url}/be${route}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await session.readToken()}`,
      },
      body: JSON.stringify(body),
    });
    if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}`);
    return reply.text();
  };
  const tasksText = await post('/workflow_task/select', {
    mode: 'combined',
    end_date: endDate,
    start_date: startDate,
    assignee: [userId],
  });
  const tasks = (JSON.parse(tasksText) as { data: Record<string, unknown>[] }).data.map((json) =>
    MyTask.fromJson(json),
  );
  const ids = WorkflowDynamicDetails.taskFsubIds(tasks);
  const formsText = await post('/form_submissions/select', { fsub_id: ids });
  return { tasksText, formsText, taskCount: tasks.length, formCount: ids.length };
}

/** Answers from the fetched replies, parsing them anew each time as the HTTP client would. */
function replayService(replies: Replies): MyTasksService {
  return {
    getMyTask: async () => accepted(JSON.parse(replies.tasksText) as JsonReply),
    selectFormSubmissions: async () => accepted(JSON.parse(replies.formsText) as JsonReply),
  };
}

async function timeLoad(session: DevServerSession, service: MyTasksService): Promise<number> {
  const bloc = new MyTasksBloc(session.accountBloc, service);
  const start = performance.now();
  bloc.add(new MyTasksRequested(WorkflowDateRangeUtils.defaultApiRange()));
  const state = await stateWhere(bloc, (s) => s.status !== SubmissionStatus.inProgress);
  const elapsed = performance.now() - start;
  await bloc.close();
  if (state.status !== SubmissionStatus.success || state.tasks.length !== TASK_COUNT) {
    throw new Error(
      `The load ended ${state.status} with ${state.tasks.length} tasks: ${state.errorMsg}`,
    );
  }
  return elapsed;
}

function timeParse(text: string): number {
  const start = performance.now();
  JSON.parse(text);
  return performance.now() - start;
}

// Every request prints its log line; the rounds would drown the figures in them.
async function quietly<T>(step: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await step();
  } finally {
    console.log = log;
  }
}

export async function runMyTasksRequestedBench(rounds = 11): Promise<void> {
  const session = await quietly(() =>
    signInToDevServer('load', 'load1234', { seedTasks: TASK_COUNT }),
  );
  try {
    const replies = await quietly(() => fetchReplies(session));
    if (replies.taskCount !== TASK_COUNT) {
      throw new Error(`The load user has ${replies.taskCount} tasks, not ${TASK_COUNT}`);
    }
    const inHolder = replayService(replies);
    const overHttp = session.repository;
    const round = async (): Promise<[number, number, number]> => [
      timeParse(replies.tasksText),
      await timeLoad(session, inHolder),
      await quietly(() => timeLoad(session, overHttp)),
    ];
    // Warm-up rounds let the engine compile the hot paths before anything is counted.
    for (let i = 0; i < 2; i++) await round();
    const parse: number[] = [];
    const holder: number[] = [];
    const http: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const [p, h, e] = await round();
      parse.push(p);
      holder.push(h);
      http.push(e);
    }
    const baseline = median(parse);
    const fmt = (ms: number): string => `${ms.toFixed(2)} ms`;
    const ratio = (ms: number): string => `${(ms / baseline).toFixed(2)}x`;
    console.log(
      `\n[${GROUP}] MyTasksRequested for ${TASK_COUNT} tasks of the load user` +
        ` (${(replies.tasksText.length / 1e6).toFixed(1)} MB reply, ${replies.formCount} form submissions),` +
        ` median of ${rounds} rounds`,
    );
    console.log(`  JSON.parse of the task reply:   ${fmt(baseline)}`);
    console.log(
      `  in the holder (replayed reply): ${fmt(median(holder))}  ratio ${ratio(median(holder))}`,
    );
    console.log(
      `  over HTTP (real back end):      ${fmt(median(http))}  ratio ${ratio(median(http))}`,
    );
  } finally {
    await quietly(() => session.close());
  }
}

/** Runs with the other benchmarks when all are run, or when this group is named. */
export async function runIfChosen(argv: string[]): Promise<void> {
  let rounds = 11;
  const names: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--rounds') rounds = Math.max(1, Number(argv[++i]) || rounds);
    else names.push(...(argv[i] ?? '').split(',').filter((name) => name.length > 0));
  }
  if (names.length === 0 || names.includes(GROUP)) await runMyTasksRequestedBench(rounds);
}

if (require.main === module) {
  runIfChosen(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

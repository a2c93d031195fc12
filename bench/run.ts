/**
 * Benchmarks of the workflow records and detail rows. Every figure is printed next to its
 * baseline, JSON.parse of the same payload, measured in the same run and the same rounds, so the
 * ratios hold across machines. Nothing here asserts on time.
 *
 *   npm run bench                 all groups
 *   npm run bench -- read         one group (read, attach, my_tasks_requested, weight, startup,
 *                                 memory, task_list, lighthouse), or several
 *   BENCH_ROUNDS=21 npm run bench more rounds for a steadier median (or --rounds 21 to tsx)
 */
import {
  buildFormSubmissionsJson,
  buildSchemasJson,
  buildTasksJson,
} from '../app/src/models/fixtures/workflow_fixture';
import { FormSchema } from '../app/src/models/form_schema';
import { FormSubmission } from '../app/src/models/form_submission';
import { MyTask } from '../app/src/models/my_task';
import { WorkflowDynamicDetails } from '../app/src/utilities/workflow_dynamic_details';

type Json = Record<string, unknown>;

/**
 * Keep these in ascending order: report takes the first result as the small size and the last as
 * the large one. The goal verdict is printed only for a size equal to GOAL_SIZE, so that value
 * must stay in the list.
 */
const SIZES = [1_000, 10_000];
/** The list size the goals are set for; the smaller one shows whether the per-task cost grows. */
const GOAL_SIZE = 10_000;
const SCHEMA_COUNT = 60;

interface Sample {
  baseline: number;
  measured: number;
}

interface GroupResult {
  size: number;
  baselineMs: number;
  measuredMs: number;
}

/**
 * A group's prepare does its setup untimed and returns the function that runs one round. Whatever
 * is built outside that function is shared by all rounds of that size.
 */
interface Group {
  name: string;
  title: string;
  goal: number;
  /** One round: the baseline and the measured step, timed back to back. */
  prepare(size: number): () => Sample;
}

/**
 * Times synchronous work only. A step that returned a promise would be measured just up to its
 * return.
 */
function time(step: () => unknown): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 3, 1, 2 the result is 2; for 4, 1,
 * 2, 3 it is (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function payloadOf(size: number): string {
  return JSON.stringify({ data: buildTasksJson(size, SCHEMA_COUNT) });
}

const parseTasks = (payload: string): Json[] => (JSON.parse(payload) as { data: Json[] }).data;

const groups: Group[] = [
  {
    name: 'read',
    title: 'MyTask.fromJson of every task',
    goal: 2,
    prepare(size) {
      const payload = payloadOf(size);
      return () => {
        let parsed: Json[] = [];
        const baseline = time(() => (parsed = parseTasks(payload)));
        // Maps the objects the baseline has just parsed, so each round reads fresh input and the
        // parse itself stays out of this figure.
        const measured = time(() => parsed.map((json) => MyTask.fromJson(json)));
        return { baseline, measured };
      };
    },
  },
  {
    name: 'attach',
    title: `attachToTasks with ${SCHEMA_COUNT} schemas and the tasks' form submissions`,
    goal: 1,
    prepare(size) {
      const payload = payloadOf(size);
      // Tasks, schemas and submissions are built once, outside the round, so that only attaching
      // is timed. Every round therefore attaches to the same task objects.
      const tasks = parseTasks(payload).map((json) => MyTask.fromJson(json));
      const schemas = buildSchemasJson(SCHEMA_COUNT).map((json) => FormSchema.fromJson(json));
      const formSubmissions = buildFormSubmissionsJson(size, SCHEMA_COUNT).map((json) =>
        FormSubmission.fromJson(json),
      );
      return () => {
        const baseline = time(() => parseTasks(payload));
        const measured = time(() =>
          WorkflowDynamicDetails.attachToTasks(schemas, formSubmissions, tasks),
        );
        return { baseline, measured };
      };
    },
  },
];

function runGroup(group: Group, rounds: number): GroupResult[] {
  return SIZES.map((size) => {
    const round = group.prepare(size);
    // Warm-up lets the engine compile the hot paths of both sides before anything is counted.
    const warmUpUntil = performance.now() + 500;
    // Runs at least three rounds and goes on until 500 ms have passed, so slow rounds still get a
    // minimum and fast ones get many.
    for (let i = 0; i < 3 || performance.now() < warmUpUntil; i++) round();
    // Small payloads finish quickly and vary more, so they get three times the samples: 11 rounds
    // become 33 at 1,000 tasks.
    const count = size < 10_000 ? rounds * 3 : rounds;
    const baselines: number[] = [];
    const measured: number[] = [];
    for (let i = 0; i < count; i++) {
      const sample = round();
      baselines.push(sample.baseline);
      measured.push(sample.measured);
    }
    // Each side gets its own median, so the reported ratio is one of medians, not the median of
    // the per-round ratios.
    return { size, baselineMs: median(baselines), measuredMs: median(measured) };
  });
}

const fmt = (value: number, digits = 2): string => value.toFixed(digits);

function report(group: Group, results: GroupResult[]): void {
  console.log(
    `\n[${group.name}] ${group.title} (goal at ${GOAL_SIZE} tasks: at most ${group.goal}x the raw parse)`,
  );
  for (const result of results) {
    // For example, 30 ms measured against a 20 ms parse is 1.50x, within a goal of 2. At 10,000
    // tasks the same 30 ms prints as 3.00 us/task.
    const ratio = result.measuredMs / result.baselineMs;
    console.log(
      `  ${String(result.size).padStart(6)} tasks: ${fmt(result.measuredMs)} ms` +
        ` vs JSON.parse ${fmt(result.baselineMs)} ms  ratio ${fmt(ratio)}x` +
        `  (${fmt((result.measuredMs * 1000) / result.size)} us/task)` +
        (result.size === GOAL_SIZE ? `  ${ratio <= group.goal ? 'within goal' : 'over goal'}` : ''),
    );
  }
  const small = results[0];
  const large = results[results.length - 1];
  if (small !== undefined && large !== undefined && small !== large) {
    const perTask = (ms: number, size: number): number => ms / size;
    // Near 1 means the cost grows in line with the list. With 1 ms at 1,000 tasks and 12 ms at
    // 10,000, the per-task cost goes from 0.001 to 0.0012 ms, so 1.20x. The parse's own growth is
    // printed beside it to show how much any step slows on larger data.
    const growth = perTask(large.measuredMs, large.size) / perTask(small.measuredMs, small.size);
    const baselineGrowth =
      perTask(large.baselineMs, large.size) / perTask(small.baselineMs, small.size);
    console.log(
      `  per-task cost at ${large.size} vs ${small.size} tasks: ${fmt(growth)}x` +
        ` (the raw parse's own: ${fmt(baselineGrowth)}x)`,
    );
  }
}

/**
 * Names may come bare, after --group, or joined by commas, and all of them add up. A --rounds
 * argument overrides BENCH_ROUNDS.
 */
function parseArguments(argv: string[]): { names: string[]; rounds: number } {
  const names: string[] = [];
  // An unset, non-numeric or zero value falls back to 11, and a negative one is raised to 1.
  let rounds = Math.max(1, Number(process.env['BENCH_ROUNDS']) || 11);
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i] as string;
    // The ++i consumes the value so that it is not read as a group name next. An unusable value
    // keeps the rounds set so far.
    if (argument === '--rounds') rounds = Math.max(1, Number(argv[++i]) || rounds);
    else if (argument === '--group') names.push(...(argv[++i] ?? '').split(','));
    else names.push(...argument.split(','));
  }
  // Drops the empty pieces that splitting leaves, as in "read,", which would otherwise be rejected
  // as an unknown group.
  return { names: names.filter((name) => name.length > 0), rounds };
}

/** Groups kept in modules of their own, loaded only when they run; each filters the arguments itself. */
const separateGroups: { name: string; run: (rounds: number) => Promise<void> }[] = [
  {
    name: 'my_tasks_requested',
    run: async (rounds) =>
      (await import('./state_holders/my_tasks_requested_bench')).runMyTasksRequestedBench(rounds),
  },
  {
    name: 'weight',
    run: async () => (await import('./web/weight_bench')).runWeightBench(),
  },
  {
    name: 'startup',
    run: async (rounds) => (await import('./web/startup_bench')).runStartupBench(rounds),
  },
  {
    name: 'memory',
    run: async () => (await import('./web/memory_bench')).runMemoryBench(),
  },
  {
    name: 'task_list',
    run: async (rounds) => (await import('./web/task_list_bench')).runTaskListBench(rounds),
  },
  {
    name: 'lighthouse',
    run: async () => (await import('./web/lighthouse_bench')).runLighthouseBench(),
  },
];

async function main(): Promise<void> {
  const { names, rounds } = parseArguments(process.argv.slice(2));
  const known = [
    ...groups.map((group) => group.name),
    ...separateGroups.map((group) => group.name),
  ];
  // One misspelt name stops the whole run with exit code 2 before anything is measured.
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    console.error(`Unknown group ${unknown.join(', ')}; the groups are ${known.join(', ')}.`);
    process.exit(2);
  }
  // This covers only the groups defined here. If just separate groups are named, it is empty and
  // the heading below is skipped.
  const chosen = names.length === 0 ? groups : groups.filter((group) => names.includes(group.name));
  if (chosen.length > 0) {
    console.log(`Node ${process.version}, median of ${rounds} rounds (x3 at 1000 tasks)`);
  }
  for (const group of chosen) report(group, runGroup(group, rounds));
  for (const group of separateGroups) {
    // Awaited one at a time, so that the groups do not compete for the processor and distort each
    // other's figures.
    if (names.length === 0 || names.includes(group.name)) await group.run(rounds);
  }
}

// Setting exitCode rather than calling exit marks the run as failed but lets pending output and
// cleanup finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

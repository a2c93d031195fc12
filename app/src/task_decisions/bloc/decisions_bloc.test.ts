/*
 * Drives a DecisionsBloc through its events on Jest's fake clock and checks two traces: the
 * statuses a decision passes through and the requests that reach the gateway. ScriptedGateway
 * stands in for the services, taking its outcomes from a queue that a test fills before the event
 * that triggers the call. makeBloc wires a fresh gateway and bloc for each case, and run plays a
 * list of events and waits in order. The last group needs no bloc: it maps server events straight
 * to a closed task.
 */
import { type Outcome, accepted, refused, unreachable } from 'vela_http';
import { flushMicrotasks } from '../../bloc/testing/async';
import type { FormSubmission } from '../../models/form_submission';
import { type DecisionKind, type DecisionStatus, isQueuedFailure } from './decision';
import { DecisionGateway } from './decision_gateway';
import { DecisionsBloc } from './decisions_bloc';
import {
  DecisionRequested,
  type DecisionRequest,
  DecisionUndone,
  type DecisionsEvent,
  DecisionsSessionEnded,
  HeldDecisionsFlushed,
  SignatureDecisionRequested,
  TaskHandledElsewhere,
} from './decisions_event';
import { secondsLeft } from './decisions_state';
import { taskClosedByEvent } from './handled_tasks';

type Answer = Outcome<unknown>;

/** Every call is written down and answered with the next scripted answer (accepted by default). */
class ScriptedGateway extends DecisionGateway {
  /**
   * One text per request, in call order. Tests compare the whole list, so an unexpected extra
   * request fails them too.
   */
  readonly calls: string[] = [];
  /**
   * Taken from the front, one per recorded call, whichever method makes it. An upload and the
   * approval after it therefore use two entries, the upload's first.
   */
  readonly answers: Answer[] = [];
  /**
   * The call is written down before the promise exists, so it counts even if nobody awaits the
   * answer. The default `accepted({})` carries no path, so a signature upload that should succeed
   * needs a scripted answer.
   */
  private answer(call: string): Promise<Answer> {
    this.calls.push(call);
    return Promise.resolve(this.answers.shift() ?? accepted({}));
  }
  /**
   * TypeScript lets an override take fewer parameters, so the decision's id is left out here and
   * in the methods below; these tests do not check it.
   */
  approveTask(comment: string, taskId: number) {
    return this.answer(`approve ${taskId} ${comment}`);
  }
  rejectTask(comment: string, taskId: number) {
    return this.answer(`reject ${taskId} ${comment}`);
  }
  rollbackTask(comment: string, taskId: number) {
    return this.answer(`rollback ${taskId} ${comment}`);
  }
  delegateTask(comment: string, assigneeId: number, taskId: number) {
    return this.answer(`delegate ${taskId} ${comment} to ${assigneeId}`);
  }
  signatureTaskToApprove(comment: string, path: string, taskId: number) {
    return this.answer(`sign ${taskId} ${comment} ${path}`);
  }
  fillTask(comment: string, finalSubmit: boolean, _forms: readonly unknown[], taskId: number) {
    return this.answer(`fill ${taskId} ${comment} ${finalSubmit ? 'final' : 'draft'}`);
  }
  /**
   * Bypasses `answer`, so it neither shows up in `calls` nor uses up a scripted outcome.
   */
  selectFormSubmissions(): Promise<Outcome<FormSubmission[]>> {
    return Promise.resolve(accepted([]));
  }
  uploadStorageFile(_bytes: Uint8Array, fileName: string) {
    return this.answer(`upload ${fileName}`);
  }
  downloadStorageFile(): Promise<Outcome<Uint8Array>> {
    return Promise.resolve(accepted(new Uint8Array()));
  }
}

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 2026-12-21T09:00:00Z.
 */
const start = Date.UTC(2026, 11, 21, 9, 0, 0);

/**
 * Sets no assignee, which is why a delegation built from it is recorded as going "to 0". Two
 * decisions in one test need different ids.
 */
function request(kind: DecisionKind = 'approve', id = 'd1', taskId = 27): DecisionRequest {
  return { id, taskId, taskName: 'Payment', kind, comment: 'ok', marksRead: true };
}

/**
 * `now` reads `Date.now()` at each call, so the bloc follows the faked system time as the timers
 * advance.
 */
function makeBloc(holdSeconds = 5) {
  const gateway = new ScriptedGateway();
  const bloc = new DecisionsBloc(gateway, { holdSeconds, newId: () => 'x', now: () => Date.now() });
  // Call it before adding events, because it sees only the changes after it subscribes. Repeats in
  // a row collapse: a decision that stays held while the countdown changes the state still gives a
  // single 'held'.
  const statuses = (id = 'd1') => {
    const seen: DecisionStatus[] = [];
    bloc.subscribe(() => {
      const status = bloc.state.decisions.find((d) => d.id === id)?.status;
      if (status !== undefined && seen.at(-1) !== status) seen.push(status);
    });
    return seen;
  };
  return { gateway, bloc, statuses };
}

/** Each step: an event to add, or a number of milliseconds for the clock to run. */
type Step = DecisionsEvent | number;

/**
 * Microtasks are flushed after each step, so promise chains started by one event settle before the
 * next event or wait begins.
 */
async function run(bloc: DecisionsBloc, steps: readonly Step[]) {
  for (const step of steps) {
    if (typeof step === 'number') await jest.advanceTimersByTimeAsync(step);
    else bloc.add(step);
    await flushMicrotasks();
  }
}

// The fake timers must be in place before the system time is set, since `setSystemTime` acts on
// the faked clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(start);
});
afterEach(() => jest.useRealTimers());

describe('DecisionsBloc on a held clock', () => {
  // Columns: name, steps, the statuses of decision d1, the requests sent. The window is 5 s, so
  // 4999 ms leaves the decision held and 5000 ms sends it. A closing wait of 10,000 ms would
  // expose a timer that was left running.
  it.each<[string, readonly Step[], readonly DecisionStatus[], readonly string[]]>([
    [
      'held then undone: nothing is sent',
      [new DecisionRequested(request()), 2000, new DecisionUndone('d1'), 10_000],
      ['held', 'undone'],
      [],
    ],
    [
      'held then sent once the window has passed',
      [new DecisionRequested(request()), 4999],
      ['held'],
      [],
    ],
    [
      'held then sent',
      [new DecisionRequested(request()), 5000],
      ['held', 'sending', 'sent'],
      ['approve 27 ok'],
    ],
    [
      'a page hidden during the window: sent at once',
      [new DecisionRequested(request()), 1000, new HeldDecisionsFlushed()],
      ['held', 'sending', 'sent'],
      ['approve 27 ok'],
    ],
    [
      'an undo after the send changes nothing',
      [new DecisionRequested(request()), 5000, new DecisionUndone('d1')],
      ['held', 'sending', 'sent'],
      ['approve 27 ok'],
    ],
    [
      'a draft save goes at once',
      [new DecisionRequested(request('form_draft'))],
      ['sending', 'sent'],
      ['fill 27 ok draft'],
    ],
    [
      // The token is gone: the queue keeps the held one on the device for the next sign-in.
      'the session ended by the server during the window: nothing is sent, not even at a flush',
      [
        new DecisionRequested(request()),
        1000,
        new DecisionsSessionEnded(),
        new HeldDecisionsFlushed(),
        10_000,
      ],
      ['held'],
      [],
    ],
    [
      'a second decision on a task with an open one is dropped',
      [new DecisionRequested(request()), new DecisionRequested(request('reject', 'd2')), 5000],
      ['held', 'sending', 'sent'],
      ['approve 27 ok'],
    ],
  ])('%s', async (_name, steps, expected, calls) => {
    const { gateway, bloc, statuses } = makeBloc();
    const seen = statuses();
    await run(bloc, steps);
    expect(seen).toEqual(expected);
    expect(gateway.calls).toEqual(calls);
  });

  it('settles a flush only once its held decisions are answered', async () => {
    const { gateway, bloc } = makeBloc();
    // A placeholder until the promise below is built. Its executor runs at once and puts the real
    // `resolve` here, so the test decides when the server answers.
    let answer: (outcome: Answer) => void = () => undefined;
    jest
      .spyOn(gateway, 'approveTask')
      .mockReturnValue(new Promise<Answer>((resolve) => (answer = resolve)));
    await run(bloc, [new DecisionRequested(request())]);
    const flushed = new HeldDecisionsFlushed();
    let settled = false;
    void flushed.done.then(() => (settled = true));
    bloc.add(flushed);
    // Advancing by 0 ms lets pending work run without reaching the 5 s window, so the 'sending'
    // status can only come from the flush.
    await jest.advanceTimersByTimeAsync(0);
    expect([settled, bloc.state.decisions[0]?.status]).toEqual([false, 'sending']);
    answer(accepted({}));
    await flushed.done;
    expect(bloc.state.decisions[0]?.status).toBe('sent');
  });

  it('sends no held decision as it closes after the session ended', async () => {
    const { gateway, bloc } = makeBloc();
    await run(bloc, [new DecisionRequested(request()), new DecisionsSessionEnded()]);
    // Awaited, so that a request sent while closing would already be in `calls`.
    await bloc.close();
    expect(gateway.calls).toEqual([]);
  });

  it('counts the seconds left while the decision is held', async () => {
    const { bloc } = makeBloc();
    const left: number[] = [];
    bloc.subscribe(() => {
      const decision = bloc.state.decisions[0];
      if (decision?.status === 'held') left.push(secondsLeft(decision, bloc.state.now));
    });
    await run(bloc, [new DecisionRequested(request()), 5000]);
    // The set drops repeats, as the state may change more than once within a second. Zero is
    // absent because at 5000 ms the decision is no longer held.
    expect([...new Set(left)]).toEqual([5, 4, 3, 2, 1]);
  });

  it('sends at once with no window', async () => {
    const { gateway, bloc, statuses } = makeBloc(0);
    const seen = statuses();
    await run(bloc, [new DecisionRequested(request('delegate'))]);
    expect(seen).toEqual(['sending', 'sent']);
    expect(gateway.calls).toEqual(['delegate 27 ok to 0']);
  });
});

describe('what a send comes to', () => {
  // Columns: name, the server's answer, the final status, fields the record must contain, and
  // whether the task ends up marked as handled.
  it.each<[string, Answer, DecisionStatus, Record<string, unknown>, boolean]>([
    [
      'a refusal keeps the message and leaves the task decidable',
      refused(400, '400: Comment too long'),
      'refused',
      { message: '400: Comment too long' },
      false,
    ],
    [
      'a refusal for a task no longer pending marks it handled',
      refused(400, '400: Task 27 is not pending (status: completed)'),
      'refused',
      { handledStatus: 'completed' },
      true,
    ],
    [
      // Failed, not refused: the queue takes it and sends it after the next sign-in.
      'a refused token keeps the record to send again',
      refused(401, '401: Not authenticated'),
      'failed',
      { comment: 'ok', failedStep: 'decision', failure: { kind: 'refused', status: 401 } },
      false,
    ],
    [
      'an unreachable server keeps the record, failed, with nothing lost',
      unreachable('timeout', 'TimeoutException: no complete reply within 10 s'),
      'failed',
      { comment: 'ok', taskId: 27, kind: 'approve', failedStep: 'decision' },
      false,
    ],
  ])('%s', async (_name, answer, status, fields, handled) => {
    const { gateway, bloc } = makeBloc();
    gateway.answers.push(answer);
    await run(bloc, [new DecisionRequested(request()), 5000]);
    expect(bloc.state.decisions[0]).toMatchObject({ status, ...fields });
    // Handled tasks are keyed by the task id as text.
    expect(bloc.state.handledTasks['27'] !== undefined).toBe(handled);
  });

  it('uploads a signature at once, then holds the approval with the stored path', async () => {
    const { gateway, bloc, statuses } = makeBloc();
    const seen = statuses();
    // Answers the upload; the later approval finds the queue empty and gets the default
    // acceptance.
    gateway.answers.push(accepted({ path: 't01/task_signatures/9/s.png' }));
    const upload = { bytes: new Uint8Array([1]), fileName: 's.png', targetId: 9 };
    await run(bloc, [new SignatureDecisionRequested(request('signature'), upload)]);
    expect(gateway.calls).toEqual(['upload s.png']);
    expect(bloc.state.decisions[0]).toMatchObject({
      status: 'held',
      signaturePath: 't01/task_signatures/9/s.png',
    });
    await run(bloc, [5000]);
    // 'sending' appears twice: first for the upload, then for the approval once the window has
    // passed.
    expect(seen).toEqual(['sending', 'held', 'sending', 'sent']);
    expect(gateway.calls[1]).toBe('sign 27 ok t01/task_signatures/9/s.png');
  });

  it('never approves a signature whose upload was refused', async () => {
    const { gateway, bloc } = makeBloc();
    gateway.answers.push(refused(500, 'Storage request failed (500)'));
    const upload = { bytes: new Uint8Array([1]), fileName: 's.png', targetId: 9 };
    // The wait is twice the window, so an approval that was wrongly scheduled would show up in
    // `calls`.
    await run(bloc, [new SignatureDecisionRequested(request('signature'), upload), 10_000]);
    expect(bloc.state.decisions[0]).toMatchObject({ status: 'refused', failedStep: 'upload' });
    expect(gateway.calls).toEqual(['upload s.png']);
  });
});

describe('the image of a signature decision', () => {
  const upload = { bytes: new Uint8Array([1, 2, 3]), fileName: 's.png', targetId: 9 };
  const kept = { base64: 'AQID', fileName: 's.png', targetId: 9 };

  // Columns: name, the upload's answer, the resulting status, the image left on the record, and
  // whether `isQueuedFailure` accepts it.
  it.each<[string, Answer, DecisionStatus, typeof kept | undefined, boolean]>([
    ['stored: dropped, the path kept', accepted({ path: 't/s.png' }), 'held', undefined, false],
    ['refused: dropped', refused(413, 'Too large'), 'refused', undefined, false],
    ['stored without a path: dropped', accepted({}), 'refused', undefined, false],
    // Queued with its image, so it is stored and approved once the server answers.
    ['no server reached: kept', unreachable('network', 'offline'), 'failed', kept, true],
    ['timed out: kept', unreachable('timeout', 'slow'), 'failed', kept, true],
  ])('upload %s', async (_name, answer, status, image, queued) => {
    const { gateway, bloc } = makeBloc();
    gateway.answers.push(answer);
    // Added directly instead of through `run`, whose microtask flush would let the upload finish
    // before the 'sending' state could be checked.
    bloc.add(new SignatureDecisionRequested(request('signature'), upload));
    expect(bloc.state.decisions[0]).toMatchObject({ status: 'sending', upload: kept });
    await flushMicrotasks();
    const record = bloc.state.decisions[0]!;
    expect([record.status, record.upload, isQueuedFailure(record)]).toEqual([
      status,
      image,
      queued,
    ]);
  });
});

describe('tasks handled elsewhere', () => {
  it('stops a held decision of a task decided elsewhere and sends nothing', async () => {
    const { gateway, bloc } = makeBloc();
    // The clock stands at 09:00:01 when the event arrives, so finding :02 in the state shows that
    // the event's own time is kept.
    const at = '2026-12-21T09:00:02.000Z';
    await run(bloc, [
      new DecisionRequested(request()),
      1000,
      new TaskHandledElsewhere(27, 'completed', at),
      10_000,
    ]);
    expect(gateway.calls).toEqual([]);
    expect(bloc.state.handledTasks['27']).toEqual({ status: 'completed', at });
    expect(bloc.state.decisions[0]).toMatchObject({
      status: 'refused',
      handledStatus: 'completed',
    });
  });

  it('takes no new decision for a handled task', async () => {
    const { gateway, bloc } = makeBloc(0);
    // With no undo window, a decision that slipped through would be sent immediately and appear in
    // `calls`.
    await run(bloc, [new TaskHandledElsewhere(27, 'rejected'), new DecisionRequested(request())]);
    expect(bloc.state.decisions).toEqual([]);
    expect(gateway.calls).toEqual([]);
    // A waiter for a decision that was never taken on gets undefined instead of hanging.
    await expect(bloc.whenAnswered('d1')).resolves.toBeUndefined();
  });
});

describe('taskClosedByEvent', () => {
  // Columns: event name, status, task id, expected result. The last row repeats the first with
  // task id 0, which names no task and so closes nothing.
  it.each([
    ['workflow.task.completed', 'completed', 27, { taskId: 27, status: 'completed' }],
    ['workflow.task.rejected', 'rejected', 27, { taskId: 27, status: 'rejected' }],
    // A start or a reminder names a task that stays open.
    ['workflow.instance.started', 'in_progress', 27, undefined],
    ['workflow.node.reminder', 'pending', 27, undefined],
    ['workflow.task.created', 'pending', 27, undefined],
    ['workflow.task.completed', 'completed', 0, undefined],
  ])('%s (%s) for task %d gives %j', (event, status, taskId, closed) => {
    expect(taskClosedByEvent({ event, status, taskId })).toEqual(closed);
  });
});

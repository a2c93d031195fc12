/*
 * Runs the decision queue against an in-memory box and a fake server to check what is kept on the
 * device, what is sent and what is left for the user. A test opens the queue for a user, feeds it
 * records of the live holder, then switches the server on and moves the fake clock to the next
 * probe. Building a second bloc on the first one's box plays a restart. Each event needs a
 * `drain()` before its effects can be asserted, because handlers run asynchronously.
 */
import { accepted, unreachable, type Outcome } from 'vela_http';
import { flushMicrotasks } from '../../bloc/testing/async';
import { InMemorySealedBox } from '../../platform/sealed_box';
import type { Decision } from '../bloc/decision';
import { DecisionQueueBloc, type DecisionQueuePort } from './decision_queue_bloc';
import { LiveDecisionsChanged, QueueEmptied, QueueOpened } from './decision_queue_event';
import { DecisionQueueStore } from './decision_queue_store';
import type { PendingUpload, TaskStanding } from './queue_rules';

/**
 * By default this is a decision that failed at the `decision` step with no `failure` given, so the
 * queue takes it as waiting and not as uncertain.
 */
const decision = (id: string, taskId: number, changes: Partial<Decision> = {}): Decision => ({
  id,
  taskId,
  taskName: `Payment ${taskId}`,
  kind: 'approve',
  comment: 'ok',
  createdAt: '2026-12-21T03:00:00.000Z',
  sendAt: 0,
  marksRead: true,
  status: 'failed',
  failedStep: 'decision',
  message: 'TypeError: Failed to fetch',
  ...changes,
});

const readDecision = (json: unknown) => json as Decision;

/** A server whose answers the test sets; it records what reached it. */
class FakeServer implements DecisionQueuePort {
  /**
   * Offline at first, so a round that runs on opening gets nothing through and the entries stay to
   * be looked at.
   */
  online = false;
  statuses = new Map<number, string>();
  readonly sent: string[] = [];
  /** Every call that reached it, in order. */
  readonly log: string[] = [];

  /**
   * A task with no status set is answered with an accepted `undefined`, which the port defines as
   * a task the server no longer lists.
   */
  taskStanding(taskId: number): Promise<Outcome<TaskStanding>> {
    if (!this.online) return Promise.resolve(unreachable('network', 'offline'));
    const status = this.statuses.get(taskId);
    return Promise.resolve(accepted(status === undefined ? undefined : { status }));
  }

  upload(upload: PendingUpload): Promise<Outcome<string | undefined>> {
    if (!this.online) return Promise.resolve(unreachable('network', 'offline'));
    this.log.push(`upload ${upload.fileName} ${upload.base64}`);
    return Promise.resolve(accepted(`t01/task_signatures/${upload.targetId}/${upload.fileName}`));
  }

  /**
   * A send completes the task, as a real approval would, so a later standing check sees
   * `completed`. Offline calls return before anything is recorded.
   */
  send(d: Decision): Promise<Outcome<unknown>> {
    if (!this.online) return Promise.resolve(unreachable('network', 'offline'));
    this.sent.push(d.id);
    this.log.push(`send ${d.id} ${d.signaturePath ?? ''}`);
    this.statuses.set(d.taskId, 'completed');
    return Promise.resolve(accepted({}));
  }
}

/**
 * Pass the box and server of an earlier bloc to play a restart: memory such as the taken ids
 * starts afresh, while the stored queue stays. The 5000 ms probe matches the step by which the
 * tests advance the clock.
 */
function setUp(box = new InMemorySealedBox(), server = new FakeServer()) {
  const bloc = new DecisionQueueBloc(new DecisionQueueStore(box, readDecision), server, {
    probeMs: 5000,
  });
  return { bloc, box, server };
}

/** Lets a whole round run: each step waits on the port and on the store. */
async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) await flushMicrotasks();
}

// The probe is an interval, so with fake timers it fires only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the decision queue', () => {
  it('queues an unreachable decision, keeps it across a restart and sends it once when the server is back', async () => {
    const first = setUp();
    first.server.statuses.set(1, 'pending');
    first.bloc.add(new QueueOpened(17));
    await drain();
    first.bloc.add(new LiveDecisionsChanged([decision('a', 1)]));
    await drain();
    expect(first.bloc.state.entries.map((e) => e.status)).toEqual(['waiting']);
    await first.bloc.close();

    // The next run reads it back from the device.
    const second = setUp(first.box, first.server);
    second.bloc.add(new QueueOpened(17));
    await drain();
    expect(second.bloc.state.entries).toHaveLength(1);
    second.server.online = true;
    // Taking a live record starts no round and opening ran one offline, so this probe is what gets
    // the decision out.
    jest.advanceTimersByTime(5000);
    await drain();
    expect(second.server.sent).toEqual(['a']);
    expect(second.bloc.state.entries).toEqual([]);
    expect(second.bloc.state.sentCount).toBe(1);
    expect(await second.box.read()).toEqual({ kind: 'empty' });
    await second.bloc.close();
  });

  it('keeps a held decision on the device, and after a reload reads its task before sending', async () => {
    const first = setUp();
    first.bloc.add(new QueueOpened(17));
    await drain();
    // A held record is not an entry of the queue: it is saved beside the entries with status
    // `sending`, which is how the next run finds it.
    first.bloc.add(new LiveDecisionsChanged([decision('h', 2, { status: 'held' })]));
    await drain();
    await first.bloc.close();
    // The page went while it was held; its last send got through.
    first.server.online = true;
    // The stored record may already have been sent, so `completed` is read as its own success: it
    // leaves the queue without a second send. Opening runs a round by itself, so no clock step is
    // needed.
    first.server.statuses.set(2, 'completed');
    const second = setUp(first.box, first.server);
    second.bloc.add(new QueueOpened(17));
    await drain();
    expect(second.server.sent).toEqual([]);
    expect(second.bloc.state.entries).toEqual([]);
    await second.bloc.close();
  });

  it('shows a conflict, sending nothing, for a task decided elsewhere while offline', async () => {
    const { bloc, server } = setUp();
    bloc.add(new QueueOpened(17));
    await drain();
    bloc.add(new LiveDecisionsChanged([decision('a', 3)]));
    await drain();
    server.online = true;
    // This decision never left the device, so `completed` must be someone else's doing. The entry
    // stays as a conflict for the user to see.
    server.statuses.set(3, 'completed');
    jest.advanceTimersByTime(5000);
    await drain();
    expect(server.sent).toEqual([]);
    expect(bloc.state.entries[0]).toMatchObject({ status: 'conflict', handledStatus: 'completed' });
    await bloc.close();
  });

  it("sets another user's queue aside and never sends it", async () => {
    const first = setUp();
    first.bloc.add(new QueueOpened(17));
    await drain();
    first.bloc.add(new LiveDecisionsChanged([decision('a', 1)]));
    await drain();
    await first.bloc.close();
    const second = setUp(first.box, first.server);
    // The server is online and the task pending, so only the change of user from 17 to 18 keeps
    // the decision from going out.
    second.server.online = true;
    second.server.statuses.set(1, 'pending');
    second.bloc.add(new QueueOpened(18));
    await drain();
    expect(second.bloc.state).toMatchObject({ entries: [], setAside: 'user' });
    expect(second.server.sent).toEqual([]);
    await second.bloc.close();
  });

  it('empties the queue on the device at sign-out', async () => {
    const { bloc, box } = setUp();
    bloc.add(new QueueOpened(17));
    await drain();
    bloc.add(new LiveDecisionsChanged([decision('a', 1)]));
    await drain();
    // Emptying also forgets the user id, and without one nothing is saved, so a later change
    // cannot write the old queue back.
    bloc.add(new QueueEmptied());
    await drain();
    expect(bloc.state.entries).toEqual([]);
    expect(await box.read()).toEqual({ kind: 'empty' });
    await bloc.close();
  });

  it('does not queue a refusal, nor a record it already took', async () => {
    const { bloc } = setUp();
    bloc.add(new QueueOpened(17));
    await drain();
    const failed = decision('a', 1);
    // The refusal has no `batchId`, and that is what keeps it out: a refused decision of a batch
    // would be queued with its reason.
    bloc.add(new LiveDecisionsChanged([failed, decision('r', 2, { status: 'refused' })]));
    await drain();
    // The id of `a` was noted when it was first taken, so the same settled record adds no second
    // entry.
    bloc.add(new LiveDecisionsChanged([failed]));
    await drain();
    expect(bloc.state.entries.map((e) => e.clientId)).toEqual(['a']);
    await bloc.close();
  });

  const image = { base64: 'iVBORw0KGgo=', fileName: '4-signature-demo-17.png', targetId: 4 };
  const signature = (status: Decision['status'], changes: Partial<Decision> = {}) =>
    decision('s', 4, { kind: 'signature', status, upload: image, ...changes });

  // A time-out normally makes an entry uncertain, since the server may have acted. Here the step
  // that failed was the upload, so no approval can have left and the entry stays certain.
  const failedUpload = signature('failed', {
    failedStep: 'upload',
    failure: unreachable('timeout', 'slow'),
  });
  // The page went while the image was on its way.
  const caughtUploading = signature('sending', { failedStep: undefined, message: undefined });
  // The path in the second call is the one the fake upload returned, which shows that the approval
  // uses the queue's own upload.
  const uploadAndSend = [
    `upload 4-signature-demo-17.png ${image.base64}`,
    'send s t01/task_signatures/4/4-signature-demo-17.png',
  ];

  // Columns: the name, the record, the task's status on replay, the calls expected to reach the
  // server, and the statuses of the entries left afterwards.
  it.each<[string, Decision, string, readonly string[], readonly string[]]>([
    ['whose upload found no server', failedUpload, 'pending', uploadAndSend, []],
    ['caught uploading', caughtUploading, 'pending', uploadAndSend, []],
    // No approval had left, so a task completed meanwhile was decided elsewhere.
    [
      'whose upload found no server, task done meanwhile',
      failedUpload,
      'completed',
      [],
      ['conflict'],
    ],
    ['caught uploading, task done meanwhile', caughtUploading, 'completed', [], ['conflict']],
  ])(
    'keeps a signature decision %s with its image, and on replay stores it before it approves',
    async (_name, record, taskStatus, calls, left) => {
      const first = setUp();
      first.bloc.add(new QueueOpened(17));
      await drain();
      // The failed record becomes a waiting entry and the one caught uploading stays a live
      // record; both are saved, so both come back below.
      first.bloc.add(new LiveDecisionsChanged([record]));
      await drain();
      await first.bloc.close();

      const second = setUp(first.box, first.server);
      second.bloc.add(new QueueOpened(17));
      await drain();
      expect(second.bloc.state.entries).toMatchObject([{ clientId: 's', upload: image }]);
      // The image moves from the record to the entry, so it is held once and the queue knows an
      // upload is still due.
      expect(second.bloc.state.entries[0]?.decision.upload).toBeUndefined();
      second.server.online = true;
      second.server.statuses.set(4, taskStatus);
      jest.advanceTimersByTime(5000);
      await drain();
      // The log is compared in order, so an approval sent ahead of its image would fail.
      expect(second.server.log).toEqual(calls);
      expect(second.bloc.state.entries.map((e) => e.status)).toEqual(left);
      await second.bloc.close();
    },
  );
});

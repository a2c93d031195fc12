/*
 * Drives the pure queue rules through whole rounds of sending, with scripted answers in place of a
 * server. The round helper asks nextStep what to do, takes the scripted answer for that step and
 * feeds it to the matching after-function, until no step is left or a result says stop. Tests then
 * compare the steps taken, the ids reported as sent and the queue left over. Passing that queue
 * into a second round shows what survives a lost answer, while recover, retry, discard and enqueue
 * are also called directly.
 */
import { accepted, refused, unreachable, type Outcome } from 'vela_http';
import {
  afterCheck,
  afterSend,
  afterUpload,
  beginRound,
  discard,
  enqueue,
  markSending,
  nextStep,
  recover,
  retry,
  type QueueEntry,
  type QueuedKind,
  type TaskStanding,
} from './queue_rules';

type Entry = QueueEntry<null>;

function entry(clientId: string, taskId: number, changes: Partial<Entry> = {}): Entry {
  return {
    clientId,
    taskId,
    kind: 'approve' as QueuedKind,
    status: 'waiting',
    uncertain: false,
    verified: false,
    decision: null,
    ...changes,
  };
}

const pending = accepted<TaskStanding>({ status: 'pending' });
const standing = (status: string) => accepted<TaskStanding>({ status });
/**
 * An accepted answer without a value, which afterCheck takes to mean that the server no longer
 * knows the task.
 */
const gone = accepted<TaskStanding>(undefined);
const ok = accepted<unknown>({ message: 'Task approved' });
/**
 * Both count as unreachable, but only the time-out makes afterSend mark an entry uncertain; a
 * network failure leaves that flag as it was.
 */
const timeout = unreachable('timeout', 'no reply in 10000 ms');
const offline = unreachable('network', 'fetch failed');

/** Answers by step and client id, each used once; a step without one is a test fault. */
type Script = Record<string, Outcome<unknown>[]>;

/** Runs one round as the queue's sender does, and tells the steps taken and what was sent. */
function round(entries: readonly Entry[], script: Script) {
  let queue = beginRound(entries);
  const steps: string[] = [];
  const sent: string[] = [];
  for (;;) {
    const step = nextStep(queue);
    if (!step) break;
    const key = `${step.kind} ${step.clientId}`;
    steps.push(key);
    // Taking the answer out of the script means a repeated step finds none and throws, so a
    // decision sent twice fails the test even without an assertion on it.
    const answer = script[key]?.shift();
    if (!answer) throw new Error(`no answer scripted for ${key}`);
    // A check only reads the task, so the entry stays waiting. Uploads and sends are marked first,
    // and nextStep offers nothing while an entry is sending, so the after-function has to move it
    // on or the loop ends.
    if (step.kind !== 'check') queue = markSending(queue, step.clientId);
    const result =
      step.kind === 'check'
        ? afterCheck(queue, step.clientId, answer as Outcome<TaskStanding>)
        : step.kind === 'upload'
          ? afterUpload(queue, step.clientId, answer as Outcome<string | undefined>)
          : afterSend(queue, step.clientId, answer);
    queue = result.entries;
    if (result.sent) sent.push(result.sent.clientId);
    // An unreachable answer puts the entry back as waiting and unverified, so without this break
    // nextStep would offer the same check again at once.
    if (result.stop) break;
  }
  return { queue, steps, sent };
}

const statusOf = (queue: readonly Entry[], id: string) =>
  queue.find((e) => e.clientId === id)?.status;

describe('sending the queue', () => {
  it('keeps the order decided, reads each task first and sends each decision once', () => {
    const queue = [entry('a', 1), entry('b', 2), entry('c', 3)];
    const result = round(queue, {
      'check a': [pending],
      'send a': [ok],
      'check b': [pending],
      'send b': [ok],
      'check c': [pending],
      'send c': [ok],
    });
    expect(result.steps).toEqual(['check a', 'send a', 'check b', 'send b', 'check c', 'send c']);
    expect(result.sent).toEqual(['a', 'b', 'c']);
    expect(result.queue).toEqual([]);
  });

  it.each([
    ['the connection fails', offline],
    ['a time-out', timeout],
  ])('stops at %s and keeps the rest waiting in order', (_name, lost) => {
    const result = round([entry('a', 1), entry('b', 2)], {
      'check a': [pending],
      'send a': [lost],
    });
    expect(result.steps).toEqual(['check a', 'send a']);
    expect(result.queue.map((e) => [e.clientId, e.status])).toEqual([
      ['a', 'waiting'],
      ['b', 'waiting'],
    ]);
  });

  it('stops when the status cannot be read, sending nothing', () => {
    const result = round([entry('a', 1)], { 'check a': [offline] });
    expect(result.steps).toEqual(['check a']);
    expect(statusOf(result.queue, 'a')).toBe('waiting');
  });

  it('stops on 401 without giving the decision up: the token is the fault, not the decision', () => {
    const result = round([entry('a', 1)], {
      'check a': [pending],
      'send a': [refused(401, 'Invalid or expired token')],
    });
    expect(statusOf(result.queue, 'a')).toBe('waiting');
  });
});

describe('after an unknown outcome', () => {
  // Built once and shared by the tests below, which works because the rules return new arrays and
  // leave their input unchanged.
  const afterTimeout = round([entry('a', 1, { kind: 'reject' })], {
    'check a': [pending],
    'send a': [timeout],
  }).queue;

  it('marks the decision uncertain', () => {
    expect(afterTimeout[0]).toMatchObject({ status: 'waiting', uncertain: true });
  });

  // The decision is a reject, which leaves its task as rejected. Reading rejected therefore counts
  // as sent after the check alone, while completed does not match and becomes a conflict. A last
  // column of undefined means the entry has left the queue.
  it.each<[string, Outcome<TaskStanding>, string[], string[], string | undefined]>([
    [
      'the task stands as this decision leaves it: taken, not sent again',
      standing('rejected'),
      ['check a'],
      ['a'],
      undefined,
    ],
    ['the task still pending: sent once more', pending, ['check a', 'send a'], ['a'], undefined],
    [
      'the task decided otherwise: a conflict, not sent',
      standing('completed'),
      ['check a'],
      [],
      'conflict',
    ],
  ])('reads the status before sending again; %s', (_name, answer, steps, sent, left) => {
    // The send answer is scripted for every case, even where it must stay unused; the list of
    // steps shows whether it was taken.
    const result = round(afterTimeout, { 'check a': [answer], 'send a': [ok] });
    expect(result.steps).toEqual(steps);
    expect(result.sent).toEqual(sent);
    expect(statusOf(result.queue, 'a')).toBe(left);
  });

  const image = { base64: 'iVBORw0KGgo=', fileName: 's.png', targetId: 1 };
  it.each<[string, Partial<Entry>, boolean]>([
    ['a decision', {}, true],
    ['a signature approval with its stored image', { kind: 'signature', signaturePath: 'p' }, true],
    // Its image was still on its way: the approval had not left.
    ['a signature whose image was not stored', { kind: 'signature', upload: image }, false],
  ])('reads %s caught sending (a crash, a reload) back as waiting', (_name, changes, uncertain) => {
    // Verified starts as true so that its reset can be seen. Uncertain follows from the upload
    // field: with an image still attached, the request that was out can only have been the upload.
    const read = recover(markSending([entry('a', 1, { verified: true, ...changes })], 'a'));
    expect(read[0]).toMatchObject({ status: 'waiting', uncertain, verified: false });
    expect(nextStep(read)).toEqual({ kind: 'check', clientId: 'a', taskId: 1 });
  });
});

describe('refusals and tasks that changed', () => {
  // The status in the first case is cut out of the message text: "not pending" makes it a
  // conflict, and "status: completed" yields completed. A message without "not pending" goes on to
  // the vanished test, and what fails that too is a plain refusal.
  it.each<[string, Outcome<unknown>, Partial<Entry>]>([
    [
      'a task no longer pending is a conflict with its status',
      refused(400, 'Task 1 is not pending (status: completed)'),
      { status: 'conflict', handledStatus: 'completed' },
    ],
    [
      'another refusal keeps the server message',
      refused(400, 'User 999 does not belong here'),
      { status: 'refused', message: 'User 999 does not belong here' },
    ],
    [
      'a task that is gone is reported as vanished',
      refused(404, 'Not found'),
      { status: 'vanished' },
    ],
  ])('%s', (_name, answer, expected) => {
    const result = round([entry('a', 1), entry('b', 2)], {
      'check a': [pending],
      'send a': [answer],
      'check b': [pending],
      'send b': [ok],
    });
    expect(result.queue[0]).toMatchObject(expected);
    // The others go on.
    expect(result.sent).toEqual(['b']);
  });

  it('sends nothing for a task decided elsewhere meanwhile', () => {
    // Completed is just what an approval leaves behind, yet this entry is not uncertain: no
    // request of it was lost, so someone else must have decided and it becomes a conflict.
    const result = round([entry('a', 1)], { 'check a': [standing('completed')] });
    expect(result.steps).toEqual(['check a']);
    expect(result.queue[0]).toMatchObject({ status: 'conflict', handledStatus: 'completed' });
  });

  it('reports a task the server no longer knows and never tries it again', () => {
    const first = round([entry('a', 1)], { 'check a': [gone] });
    expect(statusOf(first.queue, 'a')).toBe('vanished');
    // With an empty script any step would throw, so the vanished entry is skipped altogether.
    // Retry leaves it alone too, since it acts on refused entries only.
    expect(round(first.queue, {}).steps).toEqual([]);
    expect(retry(first.queue, 'a')).toEqual(first.queue);
  });

  it('holds a later decision on the same task behind one that waits for the user', () => {
    // The refused entry blocks task 1, which holds back b although b itself is waiting; c belongs
    // to task 2 and goes.
    const queue = [
      entry('a', 1, { status: 'refused', message: 'no' }),
      entry('b', 1),
      entry('c', 2),
    ];
    expect(round(queue, { 'check c': [pending], 'send c': [ok] }).steps).toEqual([
      'check c',
      'send c',
    ]);
  });

  it('Retry puts a refused decision back, read again first; Discard drops it unsent', () => {
    const queue = [entry('a', 1, { status: 'refused', message: 'no', verified: true })];
    const retried = retry(queue, 'a');
    expect(retried[0]).toMatchObject({ status: 'waiting', verified: false });
    expect(retried[0]?.message).toBeUndefined();
    expect(discard(queue, 'a')).toEqual([]);
    // While a request is out the entry has to stay, because its answer still needs an entry to be
    // applied to.
    expect(discard(markSending(queue, 'a'), 'a')).toHaveLength(1);
  });

  it('never queues one decision twice', () => {
    // The client id alone decides what counts as a duplicate: the second entry names task 2, but
    // the first one is kept unchanged.
    const queue = enqueue([entry('a', 1)], entry('a', 2));
    expect(queue.map((e) => e.taskId)).toEqual([1]);
  });
});

describe('a signature decision', () => {
  const upload = { base64: 'iVBORw0KGgo=', fileName: '5-signature-demo-17.png', targetId: 9 };
  const signature = entry('s', 5, { kind: 'signature', upload });

  it('goes as a pair: the upload, then the approval with the stored path', () => {
    // There is one check for both requests, because storing the path leaves the entry verified
    // within the same round.
    const result = round([signature], {
      'check s': [pending],
      'upload s': [accepted('t01/task_signatures/9/x.png')],
      'send s': [ok],
    });
    expect(result.steps).toEqual(['check s', 'upload s', 'send s']);
    expect(result.sent).toEqual(['s']);
  });

  it('resumes after a stored upload without storing the image again', () => {
    const first = round([signature], {
      'check s': [pending],
      'upload s': [accepted('t01/task_signatures/9/x.png')],
      'send s': [offline],
    });
    expect(first.queue[0]).toMatchObject({ signaturePath: 't01/task_signatures/9/x.png' });
    // The image is not kept once the server holds it.
    expect(first.queue[0]?.upload).toBeUndefined();
    // The new round clears verified, so the task is read again, but the stored path makes nextStep
    // go straight from the check to the send.
    const second = round(first.queue, { 'check s': [pending], 'send s': [ok] });
    expect(second.steps).toEqual(['check s', 'send s']);
    expect(second.sent).toEqual(['s']);
  });

  // An accepted upload without a path gives the approval nothing to refer to, so it ends as
  // refused and waits for the user. A lost upload goes back to waiting and stops the round.
  it.each<[string, Outcome<string | undefined>, string | undefined]>([
    ['a refused upload keeps the message', refused(403, 'Not your folder'), 'refused'],
    ['an upload without a path is refused', accepted(undefined), 'refused'],
    ['a lost upload waits', offline, 'waiting'],
  ])('%s', (_name, answer, status) => {
    const result = round([signature], { 'check s': [pending], 'upload s': [answer] });
    expect(result.steps).toEqual(['check s', 'upload s']);
    expect(statusOf(result.queue, 's')).toBe(status);
  });
});

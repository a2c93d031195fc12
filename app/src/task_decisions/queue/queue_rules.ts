import type { Outcome } from 'vela_http';
import type { DecisionKind, SignatureUpload } from '../bloc/decision';

/**
 * `waiting`: to be sent when the server answers again; `sending`: a request of it is out;
 * `conflict`: its task was decided elsewhere, so it is not sent; `refused`: the server said no
 * for another reason (Retry or Discard); `vanished`: its task is gone from the server.
 */
export type QueueStatus = 'waiting' | 'sending' | 'conflict' | 'refused' | 'vanished';

/** The kinds of decision the queue sends; each leaves its task in a known status. */
export type QueuedKind = DecisionKind;

/** A signature image that still has to be stored before its approval can go. */
export type PendingUpload = SignatureUpload;

/** One decision in the queue; `decision` is the record it sends, opaque to these rules. */
export interface QueueEntry<D> {
  readonly clientId: string;
  readonly taskId: number;
  readonly kind: QueuedKind;
  readonly status: QueueStatus;
  /** A request of it went out without an answer: the server may have taken it. */
  readonly uncertain: boolean;
  /** The task was read as still pending in this round of sending. */
  readonly verified: boolean;
  /** Set until the signature image is stored; the stored path then replaces it. */
  readonly upload?: PendingUpload;
  readonly signaturePath?: string;
  /** The server's message of a refusal (shown), or why the task is gone. */
  readonly message?: string;
  /** The task's status when it was decided elsewhere. */
  readonly handledStatus?: string;
  readonly decision: D;
}

/** What to do next for the entry. */
export type QueueStep =
  | { readonly kind: 'check'; readonly clientId: string; readonly taskId: number }
  | { readonly kind: 'upload'; readonly clientId: string }
  | { readonly kind: 'send'; readonly clientId: string };

/** Where a task stands on the server, or undefined when the server no longer knows it. */
export type TaskStanding = { readonly status: string } | undefined;

export interface StepResult<D> {
  readonly entries: readonly QueueEntry<D>[];
  /** The server did not answer (or no longer knows the user): stop until it does. */
  readonly stop: boolean;
  /** The entry the server took, now out of the queue. */
  readonly sent?: QueueEntry<D>;
}

/** The status a task is left in once a decision of this kind is taken. */
export function statusAfter(kind: QueuedKind): string {
  switch (kind) {
    case 'approve':
    case 'todo':
    case 'signature':
    case 'form_final':
      return 'completed';
    case 'reject':
      return 'rejected';
    case 'rollback':
      return 'rolled_back';
    case 'delegate':
      return 'delegated';
    case 'form_draft':
      return 'pending';
  }
}

/** The task's status a refusal names when it says the task is no longer pending. */
export function handledStatusOf(message: string): string | undefined {
  if (!/not pending/i.test(message)) return undefined;
  return /status:\s*([a-z_]+)/i.exec(message)?.[1] ?? '';
}

function isVanishedRefusal(status: number, message: string): boolean {
  return status === 404 || /does not exist|not found/i.test(message);
}

function replace<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
  change: (entry: QueueEntry<D>) => QueueEntry<D> | undefined,
): readonly QueueEntry<D>[] {
  return entries.flatMap((entry) => {
    if (entry.clientId !== clientId) return [entry];
    const next = change(entry);
    return next === undefined ? [] : [Object.freeze(next)];
  });
}

function without<K extends keyof QueueEntry<unknown>, D>(
  entry: QueueEntry<D>,
  ...keys: K[]
): QueueEntry<D> {
  const copy: Partial<QueueEntry<D>> = { ...entry };
  for (const key of keys) delete copy[key];
  return copy as QueueEntry<D>;
}

/** Adds a decision at the end; a second entry with the same client id is not added. */
export function enqueue<D>(
  entries: readonly QueueEntry<D>[],
  entry: QueueEntry<D>,
): readonly QueueEntry<D>[] {
  if (entries.some((e) => e.clientId === entry.clientId)) return entries;
  return [...entries, Object.freeze(entry)];
}

/**
 * The next step, in the order decided: the first waiting entry, skipping those that wait for
 * the user, unless an earlier one of the same task still waits for the user (a later decision
 * on a task must not overtake an earlier one).
 */
export function nextStep<D>(entries: readonly QueueEntry<D>[]): QueueStep | undefined {
  const blockedTasks = new Set<number>();
  for (const entry of entries) {
    if (entry.status === 'sending') return undefined;
    if (entry.status !== 'waiting') {
      blockedTasks.add(entry.taskId);
      continue;
    }
    if (blockedTasks.has(entry.taskId)) continue;
    if (!entry.verified) return { kind: 'check', clientId: entry.clientId, taskId: entry.taskId };
    if (entry.kind === 'signature' && entry.signaturePath === undefined) {
      return { kind: 'upload', clientId: entry.clientId };
    }
    return { kind: 'send', clientId: entry.clientId };
  }
  return undefined;
}

/** Before a request goes out: a crash from here on leaves the entry uncertain. */
export function markSending<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
): readonly QueueEntry<D>[] {
  return replace(entries, clientId, (entry) => ({ ...entry, status: 'sending' }));
}

/** A new round of sending: every waiting entry's task is read again first. */
export function beginRound<D>(entries: readonly QueueEntry<D>[]): readonly QueueEntry<D>[] {
  return entries.map((entry) =>
    entry.verified ? Object.freeze({ ...entry, verified: false }) : entry,
  );
}

/**
 * A queue read back from the device: an entry caught sending may have reached the server, so it
 * waits again as uncertain (unless it was caught storing its image: then no decision had left).
 */
export function recover<D>(entries: readonly QueueEntry<D>[]): readonly QueueEntry<D>[] {
  return beginRound(entries).map((entry) =>
    entry.status === 'sending'
      ? Object.freeze({
          ...entry,
          status: 'waiting' as const,
          uncertain: entry.uncertain || entry.upload === undefined,
        })
      : entry,
  );
}

/** The answer to reading the task's status. */
export function afterCheck<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
  outcome: Outcome<TaskStanding>,
): StepResult<D> {
  if (outcome.kind === 'unreachable' || (outcome.kind === 'refused' && outcome.status === 401)) {
    return { entries: backToWaiting(entries, clientId), stop: true };
  }
  if (outcome.kind === 'refused') {
    return {
      entries: replace(entries, clientId, (entry) => ({
        ...entry,
        status: 'refused',
        message: outcome.message,
      })),
      stop: false,
    };
  }
  const standing = outcome.value;
  const entry = entries.find((e) => e.clientId === clientId);
  if (entry === undefined) return { entries, stop: false };
  if (standing === undefined) {
    return {
      entries: replace(entries, clientId, (e) => ({ ...e, status: 'vanished' })),
      stop: false,
    };
  }
  if (standing.status === 'pending') {
    return {
      entries: replace(entries, clientId, (e) => ({ ...e, status: 'waiting', verified: true })),
      stop: false,
    };
  }
  // The lost answer was a yes: the task stands where this decision leaves it.
  if (entry.uncertain && standing.status === statusAfter(entry.kind)) {
    return { entries: replace(entries, clientId, () => undefined), stop: false, sent: entry };
  }
  return {
    entries: replace(entries, clientId, (e) => ({
      ...e,
      status: 'conflict',
      handledStatus: standing.status,
    })),
    stop: false,
  };
}

/** The answer to storing a signature image; the stored path is kept for every later attempt. */
export function afterUpload<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
  outcome: Outcome<string | undefined>,
): StepResult<D> {
  switch (outcome.kind) {
    case 'accepted':
      if (outcome.value === undefined || outcome.value === '') {
        return {
          entries: replace(entries, clientId, (e) => ({ ...e, status: 'refused', message: '' })),
          stop: false,
        };
      }
      return {
        entries: replace(entries, clientId, (e) => ({
          ...without(e, 'upload'),
          status: 'waiting',
          signaturePath: outcome.value,
        })),
        stop: false,
      };
    case 'refused':
      if (outcome.status === 401) return { entries: backToWaiting(entries, clientId), stop: true };
      return {
        entries: replace(entries, clientId, (e) => ({
          ...e,
          status: 'refused',
          message: outcome.message,
        })),
        stop: false,
      };
    case 'unreachable':
      return { entries: backToWaiting(entries, clientId), stop: true };
  }
}

/** The answer to sending the decision itself. */
export function afterSend<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
  outcome: Outcome<unknown>,
): StepResult<D> {
  const entry = entries.find((e) => e.clientId === clientId);
  if (entry === undefined) return { entries, stop: false };
  switch (outcome.kind) {
    case 'accepted':
      return { entries: replace(entries, clientId, () => undefined), stop: false, sent: entry };
    case 'refused': {
      if (outcome.status === 401) return { entries: backToWaiting(entries, clientId), stop: true };
      const handledStatus = handledStatusOf(outcome.message);
      let changes: Partial<QueueEntry<D>>;
      if (handledStatus !== undefined) {
        changes = { status: 'conflict', handledStatus };
      } else if (isVanishedRefusal(outcome.status, outcome.message)) {
        changes = { status: 'vanished', message: outcome.message };
      } else {
        changes = { status: 'refused', message: outcome.message };
      }
      return { entries: replace(entries, clientId, (e) => ({ ...e, ...changes })), stop: false };
    }
    case 'unreachable':
      // A time-out, or a page that is not the API's, may hide an answer that was a yes.
      return {
        entries: replace(entries, clientId, (e) => ({
          ...e,
          status: 'waiting',
          verified: false,
          uncertain: e.uncertain || outcome.reason === 'timeout' || outcome.reason === 'not_json',
        })),
        stop: true,
      };
  }
}

function backToWaiting<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
): readonly QueueEntry<D>[] {
  return replace(entries, clientId, (e) => ({ ...e, status: 'waiting', verified: false }));
}

/** Retry after a refusal: the entry waits again, its task read again before it goes. */
export function retry<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
): readonly QueueEntry<D>[] {
  return replace(entries, clientId, (entry) =>
    entry.status === 'refused'
      ? { ...without(entry, 'message'), status: 'waiting', verified: false }
      : entry,
  );
}

/** Discard: the entry leaves the queue unsent (not while its request is out). */
export function discard<D>(
  entries: readonly QueueEntry<D>[],
  clientId: string,
): readonly QueueEntry<D>[] {
  return replace(entries, clientId, (entry) => (entry.status === 'sending' ? entry : undefined));
}

/** Entries the server has not taken yet and that still go by themselves. */
export function waitingCount<D>(entries: readonly QueueEntry<D>[]): number {
  return entries.filter((e) => e.status === 'waiting' || e.status === 'sending').length;
}

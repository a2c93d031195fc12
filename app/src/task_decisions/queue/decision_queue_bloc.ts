import { type Outcome, unreachable } from 'vela_http';
import { Bloc } from '../../bloc/bloc';
import { type Decision, isQueuedFailure, withoutUpload } from '../bloc/decision';
import type { DecisionQueueStore, SetAsideReason } from './decision_queue_store';
import {
  DecisionQueueEvent,
  LiveDecisionsChanged,
  QueueEmptied,
  QueueOpened,
  QueueSendRequested,
  QueuedDecisionDiscarded,
  QueuedDecisionRetried,
  SetAsideNoticeShown,
} from './decision_queue_event';
import {
  type PendingUpload,
  type QueueEntry,
  type StepResult,
  type TaskStanding,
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
  waitingCount,
} from './queue_rules';

/** What the queue needs of the server. */
export interface DecisionQueuePort {
  /** The task's status, or undefined when the server no longer lists it. */
  taskStanding(taskId: number): Promise<Outcome<TaskStanding>>;
  /** Stores a signature image; the accepted value is its stored path. */
  upload(upload: PendingUpload): Promise<Outcome<string | undefined>>;
  send(decision: Decision): Promise<Outcome<unknown>>;
}

export interface DecisionQueueState {
  /** The signed-in user whose queue this is; undefined before sign-in and after sign-out. */
  readonly userId: number | undefined;
  /** Oldest first. */
  readonly entries: readonly QueueEntry<Decision>[];
  /** Set when a stored queue was set aside, until its notice was shown. */
  readonly setAside: SetAsideReason | undefined;
  /** Decisions the queue got through, counted, so lists know to reload. */
  readonly sentCount: number;
  /** The latest of those, newest last. */
  readonly sent: readonly Decision[];
}

export interface DecisionQueueOptions {
  /** How often a queue with waiting decisions tries the server again. */
  readonly probeMs?: number;
}

const keptSent = 20;

/** The record with the path of an upload the queue made, so the approval uses it. */
function decisionOf(entry: QueueEntry<Decision>): Decision {
  return entry.signaturePath === undefined
    ? entry.decision
    : { ...entry.decision, signaturePath: entry.signaturePath };
}

/**
 * A record of the live holder as it is kept on the device. A signature image not stored yet
 * moves from the record to the entry, so the queue uploads it before the decision goes.
 */
function entryOf(decision: Decision, status: QueueEntry<Decision>['status']): QueueEntry<Decision> {
  const { upload } = decision;
  const uploadFailed = decision.failedStep === 'upload';
  return Object.freeze({
    clientId: decision.id,
    taskId: decision.taskId,
    kind: decision.kind,
    status,
    // A time-out, or a page that is not the API's, may hide an answer that was a yes; while the
    // image is not stored, no decision has left.
    uncertain:
      (status === 'sending' && upload === undefined) ||
      (!uploadFailed &&
        decision.failure?.kind === 'unreachable' &&
        (decision.failure.reason === 'timeout' || decision.failure.reason === 'not_json')),
    verified: false,
    ...(decision.signaturePath === undefined ? {} : { signaturePath: decision.signaturePath }),
    ...(upload === undefined || decision.signaturePath !== undefined ? {} : { upload }),
    decision: withoutUpload(decision),
  });
}

/**
 * What the queue takes of a settled record: an unreachable one (or a signature whose upload found
 * no server), to send later; a refused one of a batch, to keep its reason beside the others with
 * Retry and Discard (a single decision's refusal is told by its popup).
 */
function queuedEntryOf(decision: Decision): QueueEntry<Decision> | undefined {
  if (isQueuedFailure(decision)) return entryOf(decision, 'waiting');
  if (decision.failedStep !== 'decision') return undefined;
  if (decision.status !== 'refused' || decision.batchId === undefined) return undefined;
  if (decision.handledStatus !== undefined) {
    return Object.freeze({
      ...entryOf(decision, 'conflict'),
      handledStatus: decision.handledStatus,
    });
  }
  return Object.freeze({ ...entryOf(decision, 'refused'), message: decision.message ?? '' });
}

const thrown = (error: unknown) => unreachable('network', String(error));

/**
 * Decisions that could not reach the server, kept on the device (with the ones still held, so
 * that a reload or a crash loses none) and sent in the order decided once the server answers.
 */
export class DecisionQueueBloc extends Bloc<DecisionQueueEvent, DecisionQueueState> {
  /** Held and sending records of the live holder, kept on the device beside the queue. */
  private live: readonly QueueEntry<Decision>[] = [];
  /** Every record id the queue took, so a settled record seen again is not queued again. */
  private readonly taken = new Set<string>();
  private sending = false;
  private probe: ReturnType<typeof setInterval> | undefined;
  private readonly probeMs: number;

  constructor(
    private readonly store: DecisionQueueStore<Decision>,
    private readonly port: DecisionQueuePort,
    options: DecisionQueueOptions = {},
  ) {
    super({ userId: undefined, entries: [], setAside: undefined, sentCount: 0, sent: [] });
    this.probeMs = options.probeMs ?? 5000;
    this.on(QueueOpened, (event) => this.open(event.userId));
    this.on(LiveDecisionsChanged, (event) => this.takeLive(event.decisions));
    this.on(QueueSendRequested, () => this.round());
    this.on(QueuedDecisionRetried, (event) => {
      const next = retry(this.state.entries, event.clientId);
      return this.setEntries(next).then(() => this.round());
    });
    this.on(QueuedDecisionDiscarded, (event) =>
      this.setEntries(discard(this.state.entries, event.clientId)),
    );
    this.on(QueueEmptied, () => this.empty());
    this.on(SetAsideNoticeShown, () => this.emit({ ...this.state, setAside: undefined }));
  }

  /** Decisions that still go by themselves (not those waiting for the user). */
  get waitingCount(): number {
    return waitingCount(this.state.entries) + this.live.length;
  }

  /** Every decision kept on the device: queued, and held or sending in the live holder. */
  get keptCount(): number {
    return this.state.entries.length + this.live.length;
  }

  override async close(): Promise<void> {
    this.stopProbe();
    await super.close();
  }

  private async open(userId: number): Promise<void> {
    if (this.state.userId === userId) return;
    const loaded = await this.store.load(userId);
    let entries = recover(loaded.entries);
    for (const entry of loaded.entries) this.taken.add(entry.clientId);
    // Decisions queued before the stored queue was read keep their place after it.
    for (const entry of this.state.entries) entries = enqueue(entries, entry);
    this.emit({ ...this.state, userId, entries, setAside: loaded.setAside });
    await this.persist();
    await this.round();
  }

  private async takeLive(decisions: readonly Decision[]): Promise<void> {
    const live = decisions
      .filter((d) => d.status === 'held' || d.status === 'sending')
      .map((d) => entryOf(d, 'sending'));
    let entries = this.state.entries;
    for (const decision of decisions) {
      const entry = queuedEntryOf(decision);
      if (entry === undefined || this.taken.has(decision.id)) continue;
      this.taken.add(decision.id);
      entries = enqueue(entries, entry);
    }
    const liveChanged = JSON.stringify(live) !== JSON.stringify(this.live);
    this.live = live;
    if (entries !== this.state.entries || liveChanged) await this.setEntries(entries);
  }

  private async empty(): Promise<void> {
    this.stopProbe();
    this.live = [];
    this.emit({ ...this.state, userId: undefined, entries: [], setAside: undefined });
    await this.store.clear();
  }

  /** One pass over the queue, one step at a time, until it is through or the server is gone. */
  private async round(): Promise<void> {
    if (this.sending || this.state.userId === undefined || this.isClosed) return;
    this.sending = true;
    const userId = this.state.userId;
    try {
      await this.setEntries(beginRound(this.state.entries));
      for (;;) {
        const step = nextStep(this.state.entries);
        if (step === undefined) break;
        let result: StepResult<Decision>;
        if (step.kind === 'check') {
          const outcome = await this.port.taskStanding(step.taskId).catch(thrown);
          if (this.state.userId !== userId) return;
          result = afterCheck(this.state.entries, step.clientId, outcome);
        } else {
          // Kept as sending before the request leaves: after a crash it is read as uncertain.
          await this.setEntries(markSending(this.state.entries, step.clientId));
          const entry = this.state.entries.find((e) => e.clientId === step.clientId);
          if (entry === undefined) continue;
          if (step.kind === 'upload' && entry.upload !== undefined) {
            const outcome = await this.port.upload(entry.upload).catch(thrown);
            if (this.state.userId !== userId) return;
            result = afterUpload(this.state.entries, step.clientId, outcome);
          } else {
            const outcome = await this.port.send(decisionOf(entry)).catch(thrown);
            if (this.state.userId !== userId) return;
            result = afterSend(this.state.entries, step.clientId, outcome);
          }
        }
        await this.setEntries(result.entries);
        if (result.sent) {
          this.emit({
            ...this.state,
            sentCount: this.state.sentCount + 1,
            sent: [...this.state.sent, result.sent.decision].slice(-keptSent),
          });
        }
        if (result.stop) break;
      }
    } finally {
      this.sending = false;
    }
  }

  private async setEntries(entries: readonly QueueEntry<Decision>[]): Promise<void> {
    this.emit({ ...this.state, entries });
    this.updateProbe();
    await this.persist();
  }

  private async persist(): Promise<void> {
    const { userId, entries } = this.state;
    if (userId === undefined) return;
    await this.store.save(userId, [...entries, ...this.live]).catch((error: unknown) => {
      // The queue in memory still holds them; the next change writes again.
      console.warn('The decision queue could not be stored:', String(error));
    });
  }

  private updateProbe(): void {
    const waiting = waitingCount(this.state.entries) > 0 && this.state.userId !== undefined;
    if (waiting && this.probe === undefined) {
      this.probe = setInterval(() => this.add(new QueueSendRequested()), this.probeMs);
    } else if (!waiting) {
      this.stopProbe();
    }
  }

  private stopProbe(): void {
    if (this.probe !== undefined) clearInterval(this.probe);
    this.probe = undefined;
  }
}

import { Bloc } from '../../bloc/bloc';
import { _readUploadPath } from './approval_task_rules';
import { bytesToBase64 } from '../../utilities/base64';
import { type Decision, isHeldKind, isOpenDecision, withStatus, withoutUpload } from './decision';
import type { DecisionGateway } from './decision_gateway';
import {
  DecisionClockTicked,
  DecisionRequested,
  type DecisionRequest,
  DecisionUndone,
  DecisionWindowElapsed,
  type DecisionsEvent,
  DecisionsSessionEnded,
  HeldDecisionsFlushed,
  SignatureDecisionRequested,
  TaskHandledElsewhere,
} from './decisions_event';
import type { DecisionsState } from './decisions_state';
import { sendDecision } from './send_decision';

export interface DecisionsBlocOptions {
  /** The undo window; 0 sends every decision at once. */
  readonly holdSeconds: number;
  readonly newId: () => string;
  readonly now?: () => number;
}

/** Settled records kept for the screens that follow them; older ones are dropped. */
const keptSettled = 20;

/**
 * Owns the user's decisions: holds each for the undo window, sends it, and tells what came of
 * it. Also keeps the tasks the server said are no longer pending, so no screen offers them.
 */
export class DecisionsBloc extends Bloc<DecisionsEvent, DecisionsState> {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;
  /** Set once the token is refused: a held decision sent now would be refused too. */
  private sessionEnded = false;

  constructor(
    private readonly gateway: DecisionGateway,
    private readonly options: DecisionsBlocOptions,
  ) {
    const now = options.now ?? Date.now;
    super({ decisions: [], handledTasks: {}, now: now() });
    this.now = now;
    this.on(DecisionRequested, (event) => this.onRequested(event.request));
    this.on(SignatureDecisionRequested, (event) => this.onSignatureRequested(event));
    this.on(DecisionUndone, (event) => this.onUndone(event.id));
    this.on(DecisionWindowElapsed, (event) => this.sendHeld(event.id));
    this.on(HeldDecisionsFlushed, (event) => this.flush().finally(() => event.finished()));
    this.on(DecisionsSessionEnded, () => {
      this.sessionEnded = true;
      this.stopTimers();
    });
    this.on(DecisionClockTicked, () => this.emit({ ...this.state, now: this.now() }));
    this.on(TaskHandledElsewhere, (event) =>
      this.markHandled(event.taskId, event.status, event.at),
    );
  }

  newDecisionId(): string {
    return this.options.newId();
  }

  /**
   * The record once it is held or settled; undefined when the request made none (its task is
   * handled, or already has an open decision). Ask right after adding the request.
   */
  whenAnswered(id: string): Promise<Decision | undefined> {
    const answered = (): Decision | undefined => {
      const decision = this.find(id);
      return decision?.status === 'sending' ? undefined : decision;
    };
    if (!this.find(id)) return Promise.resolve(undefined);
    const now = answered();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const unsubscribe = this.subscribe(() => {
        const decision = this.find(id);
        if (decision && decision.status === 'sending') return;
        unsubscribe();
        resolve(decision);
      });
    });
  }

  /** Sends what is still held before the holder goes (a sign-out, the app closing). */
  override async close(): Promise<void> {
    const held = this.sessionEnded ? [] : this.state.decisions.filter((d) => d.status === 'held');
    this.stopTimers();
    await Promise.all(held.map((decision) => sendDecision(decision, this.gateway)));
    await super.close();
  }

  private onRequested(request: DecisionRequest): Promise<void> | void {
    const decision = this.admit(request);
    if (!decision) return undefined;
    return this.start(decision);
  }

  private async onSignatureRequested(event: SignatureDecisionRequested): Promise<void> {
    const decision = this.admit(event.request);
    if (!decision) return;
    const { bytes, fileName, targetId } = event.upload;
    // The image goes with the record until it is stored, so an upload that finds no server is
    // queued with it instead of being lost.
    const uploading = withStatus(decision, 'sending', {
      upload: { base64: bytesToBase64(bytes), fileName, targetId },
    });
    this.put(uploading);
    const outcome = await this.gateway
      .uploadStorageFile(bytes, fileName, targetId, 'task_signatures')
      .catch((error: unknown) => ({ kind: 'thrown' as const, detail: String(error) }));
    const current = this.find(decision.id) ?? uploading;
    if (outcome.kind === 'refused') {
      this.put(
        withStatus(withoutUpload(current), 'refused', {
          message: outcome.message,
          failure: outcome,
          failedStep: 'upload',
        }),
      );
      return;
    }
    if (outcome.kind !== 'accepted') {
      this.put(
        withStatus(current, 'failed', {
          message: outcome.detail,
          ...(outcome.kind === 'thrown' ? {} : { failure: outcome }),
          failedStep: 'upload',
        }),
      );
      return;
    }
    const path = _readUploadPath(outcome.value);
    if (path === undefined || path.length === 0) {
      this.put(
        withStatus(withoutUpload(current), 'refused', { message: '', failedStep: 'upload' }),
      );
      return;
    }
    await this.start(
      withStatus(withoutUpload(current), 'held', { signaturePath: path, sendAt: this.holdEnd() }),
    );
  }

  /** The record of a request, unless its task is handled or already has an open decision. */
  private admit(request: DecisionRequest): Decision | undefined {
    const key = String(request.taskId);
    if (this.state.handledTasks[key] !== undefined) return undefined;
    if (this.state.decisions.some((d) => d.taskId === request.taskId && isOpenDecision(d))) {
      return undefined;
    }
    if (this.find(request.id)) return undefined;
    const now = this.now();
    return Object.freeze({
      ...request,
      createdAt: new Date(now).toISOString(),
      sendAt: this.holdEnd(),
      status: 'held',
    });
  }

  private holdEnd(): number {
    return this.now() + this.options.holdSeconds * 1000;
  }

  private start(decision: Decision): Promise<void> | void {
    if (this.options.holdSeconds <= 0 || !isHeldKind(decision.kind)) {
      return this.send(decision);
    }
    this.put(withStatus(decision, 'held'));
    this.timers.set(
      decision.id,
      setTimeout(
        () => this.add(new DecisionWindowElapsed(decision.id)),
        Math.max(0, decision.sendAt - this.now()),
      ),
    );
    this.ticker ??= setInterval(() => this.add(new DecisionClockTicked()), 1000);
    return undefined;
  }

  private onUndone(id: string): void {
    const decision = this.find(id);
    if (decision?.status !== 'held') return;
    this.clearTimer(id);
    this.put(withStatus(decision, 'undone'));
  }

  private async sendHeld(id: string): Promise<void> {
    const decision = this.find(id);
    if (decision?.status !== 'held' || this.sessionEnded) return;
    this.clearTimer(id);
    await this.send(decision);
  }

  private async flush(): Promise<void> {
    if (this.sessionEnded) return;
    const held = this.state.decisions.filter((d) => d.status === 'held');
    await Promise.all(held.map((decision) => this.sendHeld(decision.id)));
  }

  private async send(decision: Decision): Promise<void> {
    this.put(withStatus(decision, 'sending'));
    const result = await sendDecision(decision, this.gateway);
    this.put(result);
    if (result.handledStatus !== undefined) this.markHandled(result.taskId, result.handledStatus);
  }

  private markHandled(taskId: number, status: string, at?: string): void {
    const key = String(taskId);
    const known = this.state.handledTasks[key];
    // A refusal knows less than the live event that came first.
    if (known && known.status !== '' && status === '') return;
    const handled = at === undefined ? { status } : { status, at };
    this.emit({ ...this.state, handledTasks: { ...this.state.handledTasks, [key]: handled } });
    for (const decision of this.state.decisions) {
      if (decision.taskId === taskId && decision.status === 'held') {
        this.clearTimer(decision.id);
        this.put(
          withStatus(decision, 'refused', { handledStatus: status, failedStep: 'decision' }),
        );
      }
    }
  }

  private find(id: string): Decision | undefined {
    return this.state.decisions.find((decision) => decision.id === id);
  }

  /** Puts the record in place of the one with its id (or adds it) and drops old settled ones. */
  private put(decision: Decision): void {
    const others = this.state.decisions.filter((d) => d.id !== decision.id);
    const index = this.state.decisions.findIndex((d) => d.id === decision.id);
    const next =
      index < 0
        ? [...others, decision]
        : [...others.slice(0, index), decision, ...others.slice(index)];
    const settled = next.filter((d) => !isOpenDecision(d));
    const dropped = new Set(settled.slice(0, Math.max(0, settled.length - keptSettled)));
    this.emit({
      ...this.state,
      now: this.now(),
      decisions: Object.freeze(next.filter((d) => !dropped.has(d))),
    });
    if (!next.some((d) => d.status === 'held') && this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }

  private clearTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private stopTimers(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

import type { Decision } from './decision';

/** A task that is no longer pending, as the server told it. */
export interface HandledTask {
  readonly status: string;
  /** ISO 8601, when known. */
  readonly at?: string;
}

export interface DecisionsState {
  /** Oldest first: the open ones and the latest settled ones. */
  readonly decisions: readonly Decision[];
  /** By task id (in decimal). */
  readonly handledTasks: Readonly<Record<string, HandledTask>>;
  /** The holder's clock, advanced every second while a decision is held. */
  readonly now: number;
}

export function handledTaskOf(state: DecisionsState, taskId: number): HandledTask | undefined {
  return state.handledTasks[String(taskId)];
}

export function decisionOf(state: DecisionsState, id: string): Decision | undefined {
  return state.decisions.find((decision) => decision.id === id);
}

/** Whole seconds left of a held decision's window, at least 1 while it is held. */
export function secondsLeft(decision: Pick<Decision, 'sendAt'>, now: number): number {
  return Math.max(1, Math.ceil((decision.sendAt - now) / 1000));
}

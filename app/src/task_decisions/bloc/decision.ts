import type { ServiceFailure } from '../../utilities/failure_text';
import type { FillTaskForm } from './approval_task_rules';

/** What a decision can do to its task; each maps to one request of the approval service. */
export const DECISION_KINDS = [
  'approve',
  'reject',
  'rollback',
  'delegate',
  'todo',
  'signature',
  'form_draft',
  'form_final',
] as const;

export type DecisionKind = (typeof DECISION_KINDS)[number];

/**
 * `held`: waiting out the undo window; `sending`: its request (or the signature upload before it)
 * runs; `sent`: the server took it; `refused`: the server said no; `failed`: the server was not
 * reached, so it may be sent again; `undone`: taken back inside the window, never sent.
 */
export type DecisionStatus = 'held' | 'sending' | 'sent' | 'refused' | 'failed' | 'undone';

/** A signature image whose upload has not reached the server yet. */
export interface SignatureUpload {
  /** PNG bytes, base64. */
  readonly base64: string;
  readonly fileName: string;
  readonly targetId: number;
}

/**
 * One confirmed choice of the user about one task. Plain JSON values only, so that a record can
 * be stored and read back as it is; a new status makes a new record.
 */
export interface Decision {
  /** Made on the device, unique across devices. */
  readonly id: string;
  readonly taskId: number;
  /** The task's display name, for the texts that tell about the decision. */
  readonly taskName: string;
  readonly kind: DecisionKind;
  /** Trimmed; may be empty. */
  readonly comment: string;
  /** The new assignee of a delegation. */
  readonly assigneeId?: number;
  readonly assigneeName?: string;
  /** The stored file path of a signature decision's image, once uploaded. */
  readonly signaturePath?: string;
  /**
   * A signature decision's image until its upload gets through: kept so that a decision made
   * without a connection can store it later (sealed with the queue on the device, never shown).
   */
  readonly upload?: SignatureUpload;
  /** The forms a form decision sends. */
  readonly forms?: readonly FillTaskForm[];
  /** ISO 8601. */
  readonly createdAt: string;
  /** When a held decision goes out (milliseconds since the epoch). */
  readonly sendAt: number;
  /** Whether the task's notifications are marked read once the decision is sent. */
  readonly marksRead: boolean;
  readonly status: DecisionStatus;
  /** The server's message of a refusal, or the technical text of a failure (never shown as is). */
  readonly message?: string;
  /** How the last attempt failed, put into words in the user's language when shown. */
  readonly failure?: ServiceFailure;
  /** Set when a refusal says that the task is no longer pending, with its status when known. */
  readonly handledStatus?: string;
  /** The step that failed: the upload of a signature, or the decision itself. */
  readonly failedStep?: 'upload' | 'decision';
  /** Shared by the decisions of one batch, which are told and undone together. */
  readonly batchId?: string;
}

/** A decision in the given status, every other field kept. */
export function withStatus(
  decision: Decision,
  status: DecisionStatus,
  changes: Partial<Omit<Decision, 'id' | 'status'>> = {},
): Decision {
  return Object.freeze({ ...decision, ...changes, status });
}

/**
 * The server was not reached, and the queue keeps the decision to send once it answers: the
 * decision itself failed, or a signature's upload with its image kept.
 */
export function isQueuedFailure(
  decision: Pick<Decision, 'status' | 'failedStep' | 'upload'>,
): boolean {
  if (decision.status !== 'failed') return false;
  return (
    decision.failedStep === 'decision' ||
    (decision.failedStep === 'upload' && decision.upload !== undefined)
  );
}

/** The record without its signature image (stored, or no longer needed). */
export function withoutUpload(decision: Decision): Decision {
  const { upload: _upload, ...rest } = decision;
  return Object.freeze(rest);
}

/** Still able to reach the server (or to be undone). */
export function isOpenDecision(decision: Pick<Decision, 'status'>): boolean {
  return decision.status === 'held' || decision.status === 'sending';
}

/** Kinds that wait out the undo window; a draft save changes nothing for good and goes at once. */
export function isHeldKind(kind: DecisionKind): boolean {
  return kind !== 'form_draft';
}

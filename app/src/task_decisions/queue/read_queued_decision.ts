import {
  DECISION_KINDS,
  type Decision,
  type DecisionKind,
  type DecisionStatus,
} from '../bloc/decision';

const STATUSES: readonly DecisionStatus[] = [
  'held',
  'sending',
  'sent',
  'refused',
  'failed',
  'undone',
];

/**
 * A decision record read back from the device, or undefined when it is not one this build
 * wrote: the fields that decide what is sent must be there and of their type.
 */
export function readQueuedDecision(json: unknown): Decision | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const d = json as Record<string, unknown>;
  const isInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
  const isOptional = (v: unknown, type: 'string' | 'number') =>
    v === undefined || typeof v === type;
  if (typeof d.id !== 'string' || !isInt(d.taskId) || typeof d.taskName !== 'string') {
    return undefined;
  }
  if (
    !DECISION_KINDS.includes(d.kind as DecisionKind) ||
    !STATUSES.includes(d.status as DecisionStatus)
  ) {
    return undefined;
  }
  if (typeof d.comment !== 'string' || typeof d.createdAt !== 'string') return undefined;
  if (typeof d.sendAt !== 'number' || typeof d.marksRead !== 'boolean') return undefined;
  if (!isOptional(d.assigneeId, 'number') || !isOptional(d.signaturePath, 'string')) {
    return undefined;
  }
  if (d.forms !== undefined && !Array.isArray(d.forms)) return undefined;
  if (d.kind === 'delegate' && !isInt(d.assigneeId)) return undefined;
  return Object.freeze(json as Decision);
}

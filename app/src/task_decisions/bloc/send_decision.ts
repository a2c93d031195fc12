import type { Outcome } from 'vela_http';
import { type Decision, withStatus } from './decision';
import type { DecisionGateway } from './decision_gateway';

/** The task status a refusal names when it says the task is no longer pending, else undefined. */
export function handledStatusOfRefusal(message: string): string | undefined {
  if (!/not pending/i.test(message)) return undefined;
  return /status:\s*([a-z_]+)/i.exec(message)?.[1] ?? '';
}

/** The decision's request; its id goes with it, so a repeat of a lost answer acts once. */
export function request(decision: Decision, gateway: DecisionGateway): Promise<Outcome<unknown>> {
  const { comment, taskId, id } = decision;
  switch (decision.kind) {
    case 'approve':
    case 'todo':
      return gateway.approveTask(comment, taskId, id);
    case 'reject':
      return gateway.rejectTask(comment, taskId, id);
    case 'rollback':
      return gateway.rollbackTask(comment, taskId, id);
    case 'delegate':
      return gateway.delegateTask(comment, decision.assigneeId ?? 0, taskId, id);
    case 'signature':
      return gateway.signatureTaskToApprove(comment, decision.signaturePath ?? '', taskId, id);
    case 'form_draft':
    case 'form_final':
      return gateway.fillTask(
        comment,
        decision.kind === 'form_final',
        decision.forms ?? [],
        taskId,
        id,
      );
  }
}

/**
 * Sends one decision and gives the record it comes to: `sent`, `refused` (with the server's
 * message, and the task's status when the server says it is no longer pending) or `failed`
 * (not reached, or the token refused: either way it may be sent again).
 */
export async function sendDecision(
  decision: Decision,
  gateway: DecisionGateway,
): Promise<Decision> {
  let outcome: Outcome<unknown>;
  try {
    outcome = await request(decision, gateway);
  } catch (error) {
    return withStatus(decision, 'failed', { message: String(error), failedStep: 'decision' });
  }
  switch (outcome.kind) {
    case 'accepted':
      return withStatus(decision, 'sent', { message: outcome.message });
    case 'refused': {
      // The token was refused, not the decision: it waits on the device for the next sign-in.
      if (outcome.status === 401) {
        return withStatus(decision, 'failed', {
          message: outcome.message,
          failure: outcome,
          failedStep: 'decision',
        });
      }
      const handledStatus = handledStatusOfRefusal(outcome.message);
      return withStatus(decision, 'refused', {
        message: outcome.message,
        failure: outcome,
        failedStep: 'decision',
        ...(handledStatus === undefined ? {} : { handledStatus }),
      });
    }
    case 'unreachable':
      return withStatus(decision, 'failed', {
        message: outcome.detail,
        failure: outcome,
        failedStep: 'decision',
      });
  }
}

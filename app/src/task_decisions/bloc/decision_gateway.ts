import type { Outcome } from 'vela_http';
import { SignatureStorage } from '../../account/bloc/signature_storage';
import type { FormSubmission } from '../../models/form_submission';
import type { FillTaskForm } from './approval_task_rules';

/**
 * What deciding a task needs of the services, besides the file storage of the signatures. Each
 * call comes to accepted, refused or unreachable; the composition root adapts the repositories.
 * Every action carries the decision's id, so a server that knows it acts once however often the
 * same decision is sent.
 */
export abstract class DecisionGateway extends SignatureStorage {
  abstract approveTask(
    comment: string,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>>;
  abstract rejectTask(
    comment: string,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>>;
  abstract rollbackTask(
    comment: string,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>>;
  abstract delegateTask(
    comment: string,
    assigneeId: number,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>>;
  abstract signatureTaskToApprove(
    comment: string,
    signaturePath: string,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>>;
  abstract fillTask(
    comment: string,
    finalSubmit: boolean,
    forms: readonly FillTaskForm[],
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>>;
  /** The task's linked form submissions, read. */
  abstract selectFormSubmissions(ids: readonly number[]): Promise<Outcome<FormSubmission[]>>;
}

import type { ApplicationApprovalRepository } from 'application_approval_repository';
import type { UserRepository } from 'user_repository';
import { type Outcome, type Response, accepted, refused, unreachable } from 'vela_http';
import type { FormSubmission } from '../models/form_submission';
import type { FillTaskForm } from '../task_decisions/bloc/approval_task_rules';
import { DecisionGateway } from '../task_decisions/bloc/decision_gateway';
import { readLinkedFormSubmissions } from '../utilities/linked_form_submissions';
import { isMissingSignatureResponse } from '../utilities/signature_image_utils';

// The repositories answer 200, or the server's status glued to its message ("400: ..."), or 422
// with a transport text; only this reading knows that.
const statusPrefix = /^(\d{3}):\s/;

export function outcomeOfResponse<T>(response: Response, read: (value: unknown) => T): Outcome<T> {
  if (response.errorCode === 200) return accepted(read(response.value));
  const message = response.errorMsg ?? '';
  const glued = statusPrefix.exec(message);
  if (glued) return refused(Number(glued[1]), message);
  if (response.errorCode !== 422 && response.errorCode >= 400) {
    return refused(response.errorCode, message);
  }
  return unreachable('network', message);
}

const asIs = (value: unknown): unknown => value;
const asBytes = (value: unknown): Uint8Array =>
  value instanceof Uint8Array ? value : new Uint8Array();

/** The decision port over today's repositories. */
export class RepositoryDecisionGateway extends DecisionGateway {
  constructor(
    private readonly approval: ApplicationApprovalRepository,
    private readonly users: UserRepository,
  ) {
    super();
  }

  async approveTask(comment: string, taskId: number): Promise<Outcome<unknown>> {
    return outcomeOfResponse(await this.approval.approveTask(comment, taskId), asIs);
  }

  async rejectTask(comment: string, taskId: number): Promise<Outcome<unknown>> {
    return outcomeOfResponse(await this.approval.rejectTask(comment, taskId), asIs);
  }

  async rollbackTask(comment: string, taskId: number): Promise<Outcome<unknown>> {
    return outcomeOfResponse(await this.approval.rollbackTask(comment, taskId), asIs);
  }

  async delegateTask(
    comment: string,
    assigneeId: number,
    taskId: number,
  ): Promise<Outcome<unknown>> {
    return outcomeOfResponse(await this.approval.delegateTask(comment, assigneeId, taskId), asIs);
  }

  async signatureTaskToApprove(
    comment: string,
    signaturePath: string,
    taskId: number,
  ): Promise<Outcome<unknown>> {
    return outcomeOfResponse(
      await this.approval.signatureTaskToApprove(comment, signaturePath, taskId),
      asIs,
    );
  }

  async fillTask(
    comment: string,
    finalSubmit: boolean,
    forms: readonly FillTaskForm[],
    taskId: number,
  ): Promise<Outcome<unknown>> {
    return outcomeOfResponse(
      await this.approval.fillTask(comment, finalSubmit, [...forms], taskId),
      asIs,
    );
  }

  async selectFormSubmissions(ids: readonly number[]): Promise<Outcome<FormSubmission[]>> {
    return outcomeOfResponse(
      await this.approval.selectFormSubmissions([...ids]),
      readLinkedFormSubmissions,
    );
  }

  async uploadStorageFile(
    bytes: Uint8Array,
    fileName: string,
    targetId: number,
    targetType: string,
  ): Promise<Outcome<unknown>> {
    return outcomeOfResponse(
      await this.users.uploadStorageFile(bytes, fileName, targetId, targetType),
      asIs,
    );
  }

  async downloadStorageFile(key: string): Promise<Outcome<Uint8Array>> {
    const response = await this.users.downloadStorageFile(key);
    if (response.errorCode === 200 && !(response.value instanceof Uint8Array)) {
      return unreachable('not_json', 'A download without bytes');
    }
    // Told as a refusal whatever code carried it, so the holder knows it is no failure.
    const missing = { status: response.errorCode, message: response.errorMsg };
    if (response.errorCode !== 200 && isMissingSignatureResponse(missing)) {
      return refused(404, response.errorMsg ?? '');
    }
    return outcomeOfResponse(response, asBytes);
  }
}

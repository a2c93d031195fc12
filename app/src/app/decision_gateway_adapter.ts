/*
 * Carries decisions and form lookups to the approval repository and file transfers to the user
 * repository, passing arguments on in the order they came. Most outcomes return untouched. Two are
 * reshaped on the way back: accepted form submissions are parsed into models, and a missing file
 * becomes a plain 404. Nothing is retried or remembered here.
 */
import type { ApplicationApprovalRepository } from 'application_approval_repository';
import type { UserRepository } from 'user_repository';
import { type Outcome, accepted, refused } from 'vela_http';
import type { FormSubmission } from '../models/form_submission';
import type { FillTaskForm } from '../task_decisions/bloc/approval_task_rules';
import { DecisionGateway } from '../task_decisions/bloc/decision_gateway';
import { readLinkedFormSubmissions } from '../utilities/linked_form_submissions';
import { isMissingSignatureResponse } from '../utilities/missing_signature';

/** The decision port over the repositories. */
export class RepositoryDecisionGateway extends DecisionGateway {
  constructor(
    private readonly approval: ApplicationApprovalRepository,
    private readonly users: UserRepository,
  ) {
    super();
  }

  /**
   * The decision id is the caller's and goes through unchanged, so a caller that repeats a
   * decision with the same id sends that same id again.
   */
  approveTask(
    comment: string,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>> {
    return this.approval.approveTask(comment, taskId, clientDecisionId);
  }

  rejectTask(comment: string, taskId: number, clientDecisionId: string): Promise<Outcome<unknown>> {
    return this.approval.rejectTask(comment, taskId, clientDecisionId);
  }

  rollbackTask(
    comment: string,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>> {
    return this.approval.rollbackTask(comment, taskId, clientDecisionId);
  }

  /**
   * Assignee comes before task; both are numbers, so swapping them would still compile.
   */
  delegateTask(
    comment: string,
    assigneeId: number,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>> {
    return this.approval.delegateTask(comment, assigneeId, taskId, clientDecisionId);
  }

  signatureTaskToApprove(
    comment: string,
    signaturePath: string,
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>> {
    return this.approval.signatureTaskToApprove(comment, signaturePath, taskId, clientDecisionId);
  }

  fillTask(
    comment: string,
    finalSubmit: boolean,
    forms: readonly FillTaskForm[],
    taskId: number,
    clientDecisionId: string,
  ): Promise<Outcome<unknown>> {
    // The spread gives the repository an array of its own; the form objects inside are still
    // shared with the caller.
    return this.approval.fillTask(comment, finalSubmit, [...forms], taskId, clientDecisionId);
  }

  async selectFormSubmissions(ids: readonly number[]): Promise<Outcome<FormSubmission[]>> {
    const outcome = await this.approval.selectFormSubmissions([...ids]);
    // Only an accepted value is parsed, and its message is kept; a refused or unreachable outcome
    // has no submissions to read and passes through as it is.
    return outcome.kind === 'accepted'
      ? accepted(readLinkedFormSubmissions(outcome.value), outcome.message)
      : outcome;
  }

  uploadStorageFile(
    bytes: Uint8Array,
    fileName: string,
    targetId: number,
    targetType: string,
  ): Promise<Outcome<unknown>> {
    return this.users.uploadStorageFile(bytes, fileName, targetId, targetType);
  }

  async downloadStorageFile(key: string): Promise<Outcome<Uint8Array>> {
    const outcome = await this.users.downloadStorageFile(key);
    // However the store words a missing file, the holders hear one 404.
    if (outcome.kind === 'refused' && isMissingSignatureResponse(outcome)) {
      // Only the status is replaced; the message stays as the store worded it.
      return refused(404, outcome.message);
    }
    return outcome;
  }
}

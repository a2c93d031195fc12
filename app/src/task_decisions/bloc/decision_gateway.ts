import type { Outcome } from 'vela_http';
import type { FormSubmission } from '../../models/form_submission';
import type { FillTaskForm } from './approval_task_rules';

/**
 * What deciding a task needs of the services. Each call comes to accepted, refused or
 * unreachable; the composition root adapts the repositories to it.
 */
export abstract class DecisionGateway {
  abstract approveTask(comment: string, taskId: number): Promise<Outcome<unknown>>;
  abstract rejectTask(comment: string, taskId: number): Promise<Outcome<unknown>>;
  abstract rollbackTask(comment: string, taskId: number): Promise<Outcome<unknown>>;
  abstract delegateTask(
    comment: string,
    assigneeId: number,
    taskId: number,
  ): Promise<Outcome<unknown>>;
  abstract signatureTaskToApprove(
    comment: string,
    signaturePath: string,
    taskId: number,
  ): Promise<Outcome<unknown>>;
  abstract fillTask(
    comment: string,
    finalSubmit: boolean,
    forms: readonly FillTaskForm[],
    taskId: number,
  ): Promise<Outcome<unknown>>;
  /** The task's linked form submissions, read. */
  abstract selectFormSubmissions(ids: readonly number[]): Promise<Outcome<FormSubmission[]>>;
  /** Stores a file; the accepted value is the upload answer, which names the stored path. */
  abstract uploadStorageFile(
    bytes: Uint8Array,
    fileName: string,
    targetId: number,
    targetType: string,
  ): Promise<Outcome<unknown>>;
  /** A stored file's bytes. */
  abstract downloadStorageFile(key: string): Promise<Outcome<Uint8Array>>;
}

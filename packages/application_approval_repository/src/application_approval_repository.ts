import { Api, type ApiOptions, type JsonMap, type Outcome, type Response } from 'vela_http';
import { OutcomeApi } from './outcome_api';

/** The submissions endpoint is always asked in this zone, whatever the device's own. */
export const SUBMISSIONS_TIMEZONE = 'Asia/Singapore';

/** The workflow endpoints: task and submission lists, task actions, linked forms and notifications. */
export class ApplicationApprovalRepository {
  private readonly apiOptions: ApiOptions;

  constructor(options: ApiOptions) {
    this.apiOptions = options;
  }

  getMyTask(assignee: readonly number[], endDate: string, startDate: string): Promise<Response> {
    return this.post('/workflow_task/select', {
      mode: 'combined',
      end_date: endDate,
      start_date: startDate,
      assignee,
    });
  }

  getMySubmission(
    createBy: readonly number[],
    endDate: string,
    startDate: string,
  ): Promise<Response> {
    return this.post('/workflow_instances/select', {
      end_date: endDate,
      start_date: startDate,
      user_timezone: SUBMISSIONS_TIMEZONE,
      create_by: createBy,
    });
  }

  selectFormSubmissions(fsubIds: readonly number[]): Promise<Response> {
    return this.post('/form_submissions/select', { fsub_id: fsubIds });
  }

  selectWorkflowNotifications(
    endDate: string,
    isRead: readonly boolean[] | null | undefined,
    limit: number,
    startDate: string,
  ): Promise<Response> {
    const body: JsonMap = { limit };
    if (isRead != null && isRead.length > 0) body['is_read'] = isRead;
    if (startDate !== '') body['start_date'] = startDate;
    if (endDate !== '') body['end_date'] = endDate;
    return this.post('/workflow_notification/select', body);
  }

  approveTask(comment: string, wftaskId: number): Promise<Response> {
    return this.post('/workflow_action/approve', { wftask_id: wftaskId, comment });
  }

  rejectTask(comment: string, wftaskId: number): Promise<Response> {
    return this.post('/workflow_action/reject', { wftask_id: wftaskId, comment });
  }

  rollbackTask(comment: string, wftaskId: number): Promise<Response> {
    return this.post('/workflow_action/rollback_to_start', { wftask_id: wftaskId, comment });
  }

  delegateTask(comment: string, newAssignee: number, taskId: number): Promise<Response> {
    return this.post('/workflow_action/delegate', {
      task_id: taskId,
      new_assignee: newAssignee,
      comment,
    });
  }

  fillTask(
    comment: string,
    finalSubmit: boolean,
    forms: readonly unknown[],
    wftaskId: number,
  ): Promise<Response> {
    return this.post('/workflow_action/fill_task', {
      wftask_id: wftaskId,
      final_submit: finalSubmit,
      comment,
      forms,
    });
  }

  signatureTaskToApprove(
    comment: string,
    signatureUrl: string,
    wftaskId: number,
  ): Promise<Response> {
    return this.post('/workflow_action/signature_task_to_approve', {
      wftask_id: wftaskId,
      signature_url: signatureUrl,
      comment,
    });
  }

  /**
   * The steps of a workflow instance, an extension some back ends offer: a `refused` 404 means
   * the server has no such route. The value is the reply object as decoded.
   */
  selectWorkflowHistory(wfiId: number): Promise<Outcome<JsonMap>> {
    return new OutcomeApi(this.apiOptions).postOutcome(
      { wfi_id: wfiId },
      '/workflow_instances/history',
    );
  }

  updateWorkflowNotifications(notificationIds: readonly number[]): Promise<Response> {
    const readAt = new Date().toISOString();
    const body = notificationIds.map((id) => ({
      notification_id: id,
      is_read: true,
      read_at: readAt,
    }));
    return new Api(this.apiOptions).putJson(body, '/workflow_notification/update');
  }

  // Responses are immutable, so the short-lived Api's answer is handed on as it is.
  private post(path: string, body: JsonMap): Promise<Response> {
    return new Api(this.apiOptions).post(body, path);
  }
}

import {
  Api,
  accepted,
  type ApiOptions,
  isJsonMap,
  type JsonMap,
  type JsonReply,
  type Outcome,
  refused,
} from 'vela_http';

/** The submissions endpoint is always asked in this zone, whatever the device's own. */
export const SUBMISSIONS_TIMEZONE = 'Asia/Singapore';

/** The workflow endpoints: task and submission lists, task actions, linked forms and notifications. */
export class ApplicationApprovalRepository {
  private readonly apiOptions: ApiOptions;

  constructor(options: ApiOptions) {
    this.apiOptions = options;
  }

  getMyTask(
    assignee: readonly number[],
    endDate: string,
    startDate: string,
  ): Promise<Outcome<JsonReply>> {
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
  ): Promise<Outcome<JsonReply>> {
    return this.post('/workflow_instances/select', {
      end_date: endDate,
      start_date: startDate,
      user_timezone: SUBMISSIONS_TIMEZONE,
      create_by: createBy,
    });
  }

  selectFormSubmissions(fsubIds: readonly number[]): Promise<Outcome<JsonReply>> {
    return this.post('/form_submissions/select', { fsub_id: fsubIds });
  }

  selectWorkflowNotifications(
    endDate: string,
    isRead: readonly boolean[] | null | undefined,
    limit: number,
    startDate: string,
  ): Promise<Outcome<JsonReply>> {
    const body: JsonMap = { limit };
    if (isRead != null && isRead.length > 0) body['is_read'] = isRead;
    if (startDate !== '') body['start_date'] = startDate;
    if (endDate !== '') body['end_date'] = endDate;
    return this.post('/workflow_notification/select', body);
  }

  approveTask(
    comment: string,
    wftaskId: number,
    clientDecisionId?: string,
  ): Promise<Outcome<JsonReply>> {
    return this.act('/workflow_action/approve', { wftask_id: wftaskId, comment }, clientDecisionId);
  }

  rejectTask(
    comment: string,
    wftaskId: number,
    clientDecisionId?: string,
  ): Promise<Outcome<JsonReply>> {
    return this.act('/workflow_action/reject', { wftask_id: wftaskId, comment }, clientDecisionId);
  }

  rollbackTask(
    comment: string,
    wftaskId: number,
    clientDecisionId?: string,
  ): Promise<Outcome<JsonReply>> {
    return this.act(
      '/workflow_action/rollback_to_start',
      { wftask_id: wftaskId, comment },
      clientDecisionId,
    );
  }

  delegateTask(
    comment: string,
    newAssignee: number,
    taskId: number,
    clientDecisionId?: string,
  ): Promise<Outcome<JsonReply>> {
    return this.act(
      '/workflow_action/delegate',
      { task_id: taskId, new_assignee: newAssignee, comment },
      clientDecisionId,
    );
  }

  fillTask(
    comment: string,
    finalSubmit: boolean,
    forms: readonly unknown[],
    wftaskId: number,
    clientDecisionId?: string,
  ): Promise<Outcome<JsonReply>> {
    return this.act(
      '/workflow_action/fill_task',
      { wftask_id: wftaskId, final_submit: finalSubmit, comment, forms },
      clientDecisionId,
    );
  }

  signatureTaskToApprove(
    comment: string,
    signatureUrl: string,
    wftaskId: number,
    clientDecisionId?: string,
  ): Promise<Outcome<JsonReply>> {
    return this.act(
      '/workflow_action/signature_task_to_approve',
      { wftask_id: wftaskId, signature_url: signatureUrl, comment },
      clientDecisionId,
    );
  }

  /**
   * The steps of a workflow instance, an extension some back ends offer: a `refused` 404 means
   * the server has no such route (whatever page it sent for it). The value is the reply object.
   */
  async selectWorkflowHistory(wfiId: number): Promise<Outcome<JsonMap>> {
    const outcome = await this.post('/workflow_instances/history', { wfi_id: wfiId });
    switch (outcome.kind) {
      case 'accepted':
        return accepted(isJsonMap(outcome.value) ? outcome.value : {}, outcome.message);
      case 'refused':
        return outcome;
      case 'unreachable':
        return outcome.reason === 'not_json' && outcome.httpStatus === 404
          ? refused(404, '')
          : outcome;
    }
  }

  updateWorkflowNotifications(notificationIds: readonly number[]): Promise<Outcome<JsonReply>> {
    const readAt = new Date().toISOString();
    const body = notificationIds.map((id) => ({
      notification_id: id,
      is_read: true,
      read_at: readAt,
    }));
    return new Api(this.apiOptions).putJson(body, '/workflow_notification/update');
  }

  // Outcomes are immutable, so the short-lived Api's answer is handed on as it is.
  /**
   * An action; the decision's own id lets a server that knows the key answer a repeat with its
   * first answer instead of acting twice (one that does not know it ignores it).
   */
  private act(
    path: string,
    body: JsonMap,
    clientDecisionId: string | undefined,
  ): Promise<Outcome<JsonReply>> {
    return this.post(
      path,
      clientDecisionId === undefined ? body : { ...body, client_decision_id: clientDecisionId },
    );
  }

  private post(path: string, body: JsonMap): Promise<Outcome<JsonReply>> {
    return new Api(this.apiOptions).post(body, path);
  }
}

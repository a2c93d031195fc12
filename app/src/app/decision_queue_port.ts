import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { accepted, type Outcome, refused } from 'vela_http';
import { MyTask } from '../models/my_task';
import { _readUploadPath } from '../task_decisions/bloc/approval_task_rules';
import type { Decision } from '../task_decisions/bloc/decision';
import type { DecisionGateway } from '../task_decisions/bloc/decision_gateway';
import { request } from '../task_decisions/bloc/send_decision';
import type { DecisionQueuePort } from '../task_decisions/queue/decision_queue_bloc';
import type { PendingUpload, TaskStanding } from '../task_decisions/queue/queue_rules';
import { base64ToBytes } from '../utilities/base64';
import { WorkflowDateRangeUtils } from '../utilities/workflow_date_range_utils';

/** The task of that id in a task list reply, as the server stands on it. */
function standingIn(value: unknown, taskId: number): TaskStanding {
  const data =
    typeof value === 'object' && value !== null ? (value as { data?: unknown }).data : [];
  if (!Array.isArray(data)) return undefined;
  for (const json of data) {
    const task = MyTask.fromJson(json);
    if (task.wftask_id === taskId) return { status: task.status };
  }
  return undefined;
}

/** The queue's port over the decision gateway and the user's task list. */
export class RepositoryDecisionQueuePort implements DecisionQueuePort {
  constructor(
    private readonly gateway: DecisionGateway,
    private readonly approval: ApplicationApprovalRepository,
    private readonly userId: () => number,
  ) {}

  /** Read from the same range the task list shows, the only read of a task the API has. */
  async taskStanding(taskId: number): Promise<Outcome<TaskStanding>> {
    const { startDate, endDate } = WorkflowDateRangeUtils.defaultApiRange();
    const outcome = await this.approval.getMyTask([this.userId()], endDate, startDate);
    return outcome.kind === 'accepted' ? accepted(standingIn(outcome.value, taskId)) : outcome;
  }

  async upload(upload: PendingUpload): Promise<Outcome<string | undefined>> {
    const bytes = base64ToBytes(upload.base64);
    // Not an image this build kept: the user decides (Retry, Discard) instead of a retry forever.
    if (bytes === undefined) return refused(0, '');
    const outcome = await this.gateway.uploadStorageFile(
      bytes,
      upload.fileName,
      upload.targetId,
      'task_signatures',
    );
    return outcome.kind === 'accepted' ? accepted(_readUploadPath(outcome.value)) : outcome;
  }

  send(decision: Decision): Promise<Outcome<unknown>> {
    return request(decision, this.gateway);
  }
}

/*
 * Turns workflow events into one record shape and classifies them for display. REST JSON is
 * converted directly, while a live channel message is first rewritten under the REST keys and then
 * takes the same path, so both sources share one set of conversions. Task, node and instance ids
 * stay in the payload and are read from it on access. The getters built on them separate open
 * tasks from expired ones and decide when a notification settles a reminder.
 */
import {
  type JsonMap,
  isAbsent,
  parseIsoDate,
  readTruncatedInt,
  readTruncatedIntListOrCsv,
  readDecodedString,
  textOf,
  toStringKeyedMap,
} from './readers/json_readers';
import { formatDisplayDateTime } from './readers/display_dates';
import { recordOf } from './record';

/** Every workflow event this app knows, which is also what the live channel lets through. */
export const WORKFLOW_EVENTS = [
  'workflow.instance.started',
  'workflow.instance.completed',
  'workflow.node.reminder',
  'workflow.task.created',
  'workflow.task.completed',
  'workflow.task.rejected',
  'workflow.task.cancelled',
  'workflow.task.withdrawn',
  'workflow.task.delegated',
  'workflow.task.rolled_back',
] as const;

export type WorkflowEventName = (typeof WORKFLOW_EVENTS)[number];

/**
 * Typing the table by event name makes the compiler reject an event added to the list without a
 * default here.
 */
const DEFAULT_TYPE_BY_EVENT: Readonly<Record<WorkflowEventName, string>> = {
  'workflow.instance.started': 'in_progress',
  'workflow.instance.completed': 'completed',
  'workflow.task.completed': 'completed',
  'workflow.task.created': 'pending',
  'workflow.node.reminder': 'pending',
  'workflow.task.rejected': 'rejected',
  'workflow.task.cancelled': 'cancelled',
  'workflow.task.withdrawn': 'withdrawn',
  'workflow.task.delegated': 'delegated',
  'workflow.task.rolled_back': 'rolled_back',
};

/**
 * Widened to plain strings so that a name not yet checked can be looked up.
 */
const KNOWN_EVENTS: ReadonlySet<string> = new Set(WORKFLOW_EVENTS);

/**
 * As a type guard this lets defaultTypeForEvent index the table without a cast.
 */
export function isWorkflowEventName(event: string): event is WorkflowEventName {
  return KNOWN_EVENTS.has(event);
}

/**
 * Numbers and text follow different rules: the number 2 is true, but as text only "true", in
 * whatever case, and "1" are, so "2" and "yes" are false. An absent value is false.
 */
function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (isAbsent(value)) return false;
  const text = textOf(value).toLowerCase();
  return text === 'true' || text === '1';
}

/**
 * Empty text means no date and does not reach the parser.
 */
function readDate(value: unknown): Date | null {
  const text = textOf(value);
  return text.length === 0 ? null : parseIsoDate(text);
}

export interface WorkflowNotificationFields {
  notificationId: number;
  userId: number;
  event: string;
  payload: JsonMap;
  isRead: boolean;
  createdAt: Date | null;
  readAt: Date | null;
  status: string;
  instanceStatus: string;
  initiatorName: string;
  initiatorDepartment: string;
}

/** A workflow event addressed to the signed-in user, from the REST list or the live channel. */
export class WorkflowNotification extends recordOf<WorkflowNotificationFields>() {
  /** The REST form. */
  static fromJson(json: JsonMap): WorkflowNotification {
    const payload = toStringKeyedMap(json['payload']);
    const event = textOf(json['event']);
    let instanceStatus = textOf(json['instance_status']);
    // Only instance events borrow a status from the payload. A 'workflow.instance.completed' event
    // with no instance_status and a payload status of 'completed' gets 'completed'; a task event
    // in the same position keeps an empty instance status.
    if (
      instanceStatus.length === 0 &&
      WorkflowNotification.eventTypeFrom(event) === 'workflow.instance'
    ) {
      // The payload's own instance_status wins; its plain status is used only when that one is
      // absent.
      const fromPayload = payload['instance_status'];
      instanceStatus = textOf(isAbsent(fromPayload) ? payload['status'] : fromPayload);
    }
    return new WorkflowNotification({
      notificationId: readTruncatedInt(json['notification_id']),
      userId: readTruncatedInt(json['user_id']),
      event,
      payload,
      isRead: readBool(json['is_read']),
      createdAt: readDate(json['create_at']),
      readAt: readDate(json['read_at']),
      status: textOf(json['status']),
      instanceStatus,
      initiatorName: readDecodedString(json['initiator_name']),
      initiatorDepartment: readDecodedString(json['initiator_department']),
    });
  }

  /** A live channel message, rewritten into the REST form. */
  static fromWebSocket(message: JsonMap): WorkflowNotification {
    const payload = toStringKeyedMap(message['payload']);
    const event = textOf(message['event']);
    const payloadStatus = textOf(payload['status']);
    let instanceStatus: string;
    // The message is asked first, then the payload, whatever the event type. The payload's plain
    // status is the last resort and counts for instance events only, so a task's status is not
    // mistaken for that of its instance.
    if (!isAbsent(message['instance_status'])) instanceStatus = textOf(message['instance_status']);
    else if (!isAbsent(payload['instance_status']))
      instanceStatus = textOf(payload['instance_status']);
    else
      instanceStatus =
        WorkflowNotification.eventTypeFrom(event) === 'workflow.instance' ? payloadStatus : '';
    // Gives undefined when no candidate is present, which is what lets the ?? fallbacks below take
    // over.
    const first = (...values: unknown[]): unknown => values.find((value) => !isAbsent(value));
    // Status and creation time are filled in before the shared reader runs, because it does not
    // look for them elsewhere. A message with neither create_at nor received_at is dated with the
    // current time.
    return WorkflowNotification.fromJson({
      notification_id: message['notification_id'],
      user_id: message['user_id'],
      event,
      payload,
      is_read: message['is_read'] ?? false,
      create_at: first(message['create_at'], message['received_at']) ?? new Date().toISOString(),
      read_at: message['read_at'],
      status: first(message['status']) ?? payloadStatus,
      instance_status: instanceStatus,
      initiator_name: first(message['initiator_name'], payload['initiator_name']),
      initiator_department: first(message['initiator_department'], payload['initiator_department']),
    });
  }

  /** Marks the notification read at `readAt` (which may be absent). */
  copyWith(readAt?: Date | null): WorkflowNotification {
    // Calling this without a date also clears an earlier readAt, since the spread value is
    // overwritten with null.
    return new WorkflowNotification({ ...this, isRead: true, readAt: readAt ?? null });
  }

  /** The first two dot-separated parts of an event name, or the name itself. */
  static eventTypeFrom(event: string): string {
    // 'workflow.task.rolled_back' gives 'workflow.task'; a name without a dot, such as 'ping',
    // comes back whole.
    const parts = event.split('.');
    if (parts.length < 2) return event;
    return `${parts[0]}.${parts[1]}`;
  }

  /**
   * An event outside the known list has no default and gives empty text.
   */
  static defaultTypeForEvent(event: string): string {
    return isWorkflowEventName(event) ? DEFAULT_TYPE_BY_EVENT[event] : '';
  }

  private payloadText(key: string): string {
    return readDecodedString(this.payload[key]);
  }

  /**
   * The record's status comes first, then the payload's, then the event's default. With neither
   * status set, 'workflow.task.created' reads as 'pending'.
   */
  get type(): string {
    if (this.status.length > 0) return this.status;
    const payloadStatus = this.payloadText('status');
    if (payloadStatus.length > 0) return payloadStatus;
    return WorkflowNotification.defaultTypeForEvent(this.event);
  }

  get eventType(): string {
    return WorkflowNotification.eventTypeFrom(this.event);
  }

  /**
   * Zero stands for no task in the pending checks and in resolvesReminder.
   */
  get taskId(): number {
    return readTruncatedInt(this.payload['task_id']);
  }

  get taskIds(): readonly number[] {
    return readTruncatedIntListOrCsv(this.payload['task_ids']);
  }

  get instanceId(): number {
    return readTruncatedInt(this.payload['instance_id']);
  }

  get nodeId(): number {
    return readTruncatedInt(this.payload['node_id']);
  }

  get message(): string {
    return this.payloadText('message');
  }

  /**
   * Falls back to wft_name when workflow_name is empty.
   */
  get workflowName(): string {
    const name = this.payloadText('workflow_name');
    return name.length > 0 ? name : this.payloadText('wft_name');
  }

  /**
   * The second test takes in every event under 'workflow.node', not just the reminder.
   */
  get isReminder(): boolean {
    return this.event === 'workflow.node.reminder' || this.eventType === 'workflow.node';
  }

  /**
   * Reads the stored status rather than type, so a task that is pending only by its payload or its
   * event's default does not count here.
   */
  get isActivePendingTask(): boolean {
    return this.taskId !== 0 && this.status === 'pending' && this.instanceStatus === 'in_progress';
  }

  /**
   * The counterpart of isActivePendingTask: whatever instance status is not 'in_progress', an
   * empty one included, makes a pending task expired.
   */
  get isExpiredPendingTask(): boolean {
    return this.taskId !== 0 && this.status === 'pending' && this.instanceStatus !== 'in_progress';
  }

  get isWorkflowInstanceEvent(): boolean {
    return this.eventType === 'workflow.instance';
  }

  get isWorkflowTaskEvent(): boolean {
    return this.eventType === 'workflow.task';
  }

  get createdAtLabel(): string {
    return this.createdAt === null ? '' : formatDisplayDateTime(this.createdAt);
  }

  /** Whether this notification settles `reminder` (same node and instance, a later task event). */
  resolvesReminder(reminder: WorkflowNotification): boolean {
    if (!reminder.isReminder) return false;
    if (this.notificationId === reminder.notificationId) return false;
    const nodeId = this.nodeId;
    // Zero is refused before comparing, as two notifications without a node would otherwise match
    // each other. The instance check below guards in the same way.
    if (nodeId === 0 || nodeId !== reminder.nodeId) return false;
    const instanceId = this.instanceId;
    if (instanceId === 0 || instanceId !== reminder.instanceId) return false;
    // Without a task id this is no task notification, so a second reminder for the same node
    // settles nothing unless it names a task.
    if (this.taskId === 0) return false;
    // A task still open in a running instance leaves the reminder standing. A completed task
    // settles it, and so does a pending one whose instance is no longer in progress.
    return !(this.status === 'pending' && this.instanceStatus === 'in_progress');
  }
}

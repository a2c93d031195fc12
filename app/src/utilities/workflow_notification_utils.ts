/*
 * Turns one workflow notification into what a view shows for it: title, message, icon name, colour
 * and status text, and tells whether it is inactive or can lead to its pending task. The class
 * keeps no state; its methods are static and work only from their arguments. The texts go from the
 * most specific wording the notification's fields allow down to a generic localized one. Status
 * text, message and colour depend on whether the event concerns a task, a workflow instance or
 * neither, since the two statuses are separate fields with separate translations.
 */
import { type WorkflowNotification } from '../models/workflow_notification';
import { deviceLanguageCode } from '../platform/device_locale';
import { isolate } from './bidi_text';
import { CommonUtils } from './common_utils';
import type { AppLocalizations } from './localization/app_localizations';
import {
  localeLanguageCode,
  lookupAppLocalizations,
} from './localization/app_localizations_delegate';
import { LocalizationUtils } from './localization/localization_utils';

/** Material icon names; views map them to glyphs. */
export type NotificationIconName =
  | 'info_outline_rounded'
  | 'help_outline_rounded'
  | 'check_circle_outline_rounded'
  | 'block_rounded'
  | 'undo_rounded'
  | 'person_add_alt_1_rounded'
  | 'notifications_none_rounded';

/**
 * Looked up by the notification's type. A type without an entry gets the plain bell in `icon`, and
 * reminders are answered before this table is read.
 */
const ICON_BY_TYPE: Readonly<Record<string, NotificationIconName>> = {
  pending: 'help_outline_rounded',
  active: 'help_outline_rounded',
  in_progress: 'help_outline_rounded',
  cancelled: 'help_outline_rounded',
  completed: 'check_circle_outline_rounded',
  rejected: 'block_rounded',
  withdrawn: 'undo_rounded',
  rolled_back: 'undo_rounded',
  delegated: 'person_add_alt_1_rounded',
};

/** The colour of a notification whose status has none of its own. */
export const DEFAULT_NOTIFICATION_COLOR = 0xff0091ea;

/**
 * The own-property test keeps a key such as "toString" from finding the member inherited from
 * Object.prototype. Such a key gives undefined, so the callers' `??` fallbacks apply.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Prefix and name are joined without a separator, so any space between them has to be part of the
 * localized prefix.
 */
function eventTitle(l10n: AppLocalizations, event: string, name: string): string {
  const texts = l10n.notifications;
  return (own(texts.eventTitlePrefix, event) ?? texts.otherEventTitlePrefix) + name;
}

/**
 * Without a workflow name, the localized word for a workflow takes its place after the event
 * prefix. An empty event has no prefix to choose, so the whole generic text is used.
 */
function eventFallbackTitle(l10n: AppLocalizations, event: string): string {
  return event.length > 0
    ? eventTitle(l10n, event, l10n.notifications.workflow)
    : l10n.notifications.workflowNotification;
}

function firstNonEmpty(texts: readonly string[]): string {
  return texts.find((text) => text.length > 0) ?? '';
}

/**
 * An instance or task event shows its own status even when that is empty; only a notification that
 * is neither falls back from one field to the other.
 */
function displayStatus(notification: WorkflowNotification): string {
  if (notification.isWorkflowInstanceEvent) return notification.instanceStatus;
  if (notification.isWorkflowTaskEvent) return notification.status;
  return firstNonEmpty([notification.status, notification.instanceStatus]);
}

/** How a notification reads and looks, the same in the list and in the live banner. */
export class WorkflowNotificationUtils {
  static title(l10n: AppLocalizations, notification: WorkflowNotification): string {
    const name = notification.workflowName;
    if (name.length > 0) return eventTitle(l10n, notification.event, isolate(name));
    const message = notification.message;
    if (message.length > 0) return isolate(message);
    return eventFallbackTitle(l10n, notification.event);
  }

  /**
   * Tries the wordings in order: task with ids, instance, name with status, the notification's own
   * message, generic text. A branch lacking one of its parts falls through to the next, so their
   * order matters.
   */
  static message(l10n: AppLocalizations, notification: WorkflowNotification): string {
    const name = isolate(notification.workflowName);
    const status = notification.status;
    if (notification.isWorkflowTaskEvent && name.length > 0 && status.length > 0) {
      const taskIds = notification.taskIds;
      const taskId = notification.taskId;
      // The list wins over the single id, and 0 counts as no id: [4, 9] gives "4, 9", an empty
      // list with 12 gives "12", and an empty list with 0 gives '', which skips the task sentence.
      const taskText = taskIds.length > 0 ? taskIds.join(', ') : taskId !== 0 ? String(taskId) : '';
      if (taskText.length > 0) {
        const statusText = LocalizationUtils.getTaskStatusTranslation(l10n, status);
        return `${name} ${l10n.common.taskId} ${taskText} ${statusText}`;
      }
    }
    const instanceStatus = notification.instanceStatus;
    if (notification.isWorkflowInstanceEvent && name.length > 0 && instanceStatus.length > 0) {
      const statusText = LocalizationUtils.getWorkflowInstancesTranslation(l10n, instanceStatus);
      const instanceId = notification.instanceId;
      // An instance id of 0 means there is none, so "ID 0" is never shown.
      return instanceId === 0 ? `${name} ${statusText}` : `${name} ID ${instanceId} ${statusText}`;
    }
    // Also catches task events without any id.
    if (name.length > 0 && status.length > 0) {
      return `${name} ${LocalizationUtils.getTaskStatusTranslation(l10n, status)}`;
    }
    const message = notification.message;
    if (message.length > 0) return isolate(message);
    return l10n.notifications.workflowNotification;
  }

  static icon(notification: WorkflowNotification): NotificationIconName {
    // Tested before the type, so a reminder of type "completed" still gets the info icon.
    if (notification.isReminder) return 'info_outline_rounded';
    return own(ICON_BY_TYPE, notification.type) ?? 'notifications_none_rounded';
  }

  /** An 0xAARRGGBB colour. */
  static statusColor(notification: WorkflowNotification): number {
    if (notification.isWorkflowInstanceEvent) {
      return (
        CommonUtils.workflowInstancesStatusColor(notification.instanceStatus) ??
        DEFAULT_NOTIFICATION_COLOR
      );
    }
    // The type takes precedence over the status: type "rejected" with status "pending" is coloured
    // as "rejected". A task event leaves the instance status out.
    const word = notification.isWorkflowTaskEvent
      ? firstNonEmpty([notification.type, notification.status])
      : firstNonEmpty([notification.type, notification.status, notification.instanceStatus]);
    // Only the one chosen word is looked up, first among task colours, then among instance
    // colours. If neither knows it, the default applies without trying the remaining fields.
    return (
      CommonUtils.taskStatusColor(word) ??
      CommonUtils.workflowInstancesStatusColor(word) ??
      DEFAULT_NOTIFICATION_COLOR
    );
  }

  static statusText(l10n: AppLocalizations, notification: WorkflowNotification): string {
    const status = displayStatus(notification);
    if (status.length === 0) return '';
    return notification.isWorkflowInstanceEvent
      ? LocalizationUtils.getWorkflowInstancesTranslation(l10n, status)
      : LocalizationUtils.getTaskStatusTranslation(l10n, status);
  }

  /** Chosen by the device's language, not the app's: "已过期" for Chinese, else "Expired". */
  static expiredLabel(deviceLocale: string = deviceLanguageCode()): string {
    return lookupAppLocalizations(localeLanguageCode(deviceLocale) === 'zh' ? 'zh' : 'en')
      .notifications.expired;
  }

  static isInactive(
    notification: WorkflowNotification,
    notifications: readonly WorkflowNotification[],
  ): boolean {
    return (
      notification.isExpiredPendingTask ||
      WorkflowNotificationUtils.isResolvedReminder(notification, notifications)
    );
  }

  static isResolvedReminder(
    notification: WorkflowNotification,
    notifications: readonly WorkflowNotification[],
  ): boolean {
    // The list is searched only for reminders, and the search stops at the first notification that
    // resolves this one.
    return (
      notification.isReminder && notifications.some((other) => other.resolvesReminder(notification))
    );
  }

  static canGoToPendingTask(notification: WorkflowNotification): boolean {
    return notification.event === 'workflow.task.created' && notification.isActivePendingTask;
  }
}

import { createContext, useContext } from 'react';
import type { MySubmission } from '../models/my_submission';
import type { MyTask } from '../models/my_task';

/** Task types the approval popup can act on. */
const ACTIONABLE_TASK_TYPES: ReadonlySet<string> = new Set([
  'approval',
  'signature',
  'form_fill',
  'file_upload',
  'todo_task',
]);

/** A pending task of a type the approval popup acts on. */
export function isActionableTask(task: MyTask): boolean {
  return task.status === 'pending' && ACTIONABLE_TASK_TYPES.has(task.task_type);
}

/**
 * What the work-list screens may ask of the home screen for an item: the approval popup and the
 * web system's page. The home screen owns both, so the list features never import them.
 */
export interface TaskActions {
  /** Opens the approval popup for an actionable task; `onComplete` runs once an action succeeded. */
  openApprovalPopup(task: MyTask, onComplete: () => void): void;
  /** Opens the web system's page of a task or a submission (one at a time). */
  openTaskWebView(item: MyTask | MySubmission): void;
  /** "Already handled" texts of tasks the server said are no longer pending, by task id. */
  readonly handledTaskTexts: Readonly<Record<string, string>>;
}

const noTaskActions: TaskActions = {
  openApprovalPopup: () => {},
  openTaskWebView: () => {},
  handledTaskTexts: {},
};

export const TaskActionsContext = createContext<TaskActions>(noTaskActions);

export function useTaskActions(): TaskActions {
  return useContext(TaskActionsContext);
}

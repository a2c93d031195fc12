/** Rows as the back end reads them (JSON columns as text; joined names included). */

export interface UserRow {
  user_id: number;
  username: string;
  password_hash: string;
  user_name: string;
  email: string;
  ou_id: number;
  ou_name: string;
  ou_type: string;
  tenant_id: number;
  tenant_name: string;
  tenant_prefix: string;
}

export interface TaskRow {
  wftask_id: number;
  wfi_id: number;
  wfni_id: number;
  step: number;
  task_type: string;
  status: string;
  assignee: number;
  /**
   * JSON text of a FormRef list; the load seeder stores `[]` for a task that is not a form_fill.
   */
  forms: string;
}

export interface InstanceRow {
  wfi_id: number;
  wft_id: number;
  status: string;
  initiator: number;
  current_step: number;
  assignees: string;
  forms: string;
  target_id: number;
  wft_name: string;
  steps: string;
  target_type: string;
  initiator_name: string;
  initiator_department: string;
}

/**
 * One entry of a parsed `forms` text: `fs_id` names the schema, `fsub_id` the form_submissions row
 * that holds the data.
 */
export interface FormRef {
  fs_id: number;
  fsub_id: number;
}

export interface NotificationRow {
  notification_id: number;
  user_id: number;
  event: string;
  payload: string;
  /**
   * SQLite has no boolean type: the seeder writes 1 here together with `read_at` when it marks a
   * row as seen.
   */
  is_read: number;
  create_at: string;
  read_at: string | null;
  status: string;
  instance_status: string;
  initiator_name: string;
  initiator_department: string;
}

/** Calls of the development hooks, for tests and demos that need live events. */

async function post(
  url: string,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} failed: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** Starts a workflow whose first task is assigned to `assignee` (sign-in name or user id). */
export async function devStartWorkflow(
  url: string,
  options: {
    assignee: string | number;
    wftId?: number;
    initiator?: string | number;
    /** Starts it under this name instead of the template's. */
    wftName?: string;
  },
): Promise<{ wfiId: number; taskId: number }> {
  const reply = await post(url, '/dev/start_workflow', {
    assignee: options.assignee,
    wft_id: options.wftId,
    initiator: options.initiator,
    wft_name: options.wftName,
  });
  return { wfiId: Number(reply.wfi_id), taskId: Number(reply.wftask_id) };
}

/** Raises a reminder for a task, or for the newest pending task of `assignee`. */
export async function devRaiseReminder(
  url: string,
  target: { taskId: number } | { assignee: string | number },
): Promise<{ notificationId: number; taskId: number }> {
  const reply = await post(
    url,
    '/dev/reminder',
    'taskId' in target ? { wftask_id: target.taskId } : { assignee: target.assignee },
  );
  return { notificationId: Number(reply.notification_id), taskId: Number(reply.wftask_id) };
}

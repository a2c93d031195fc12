import type { WorkflowHistoryStep } from '../../models/workflow_history_step';
import { WorkflowFile } from '../../models/workflow_history_step';

/** "900 B", "1.2 KB", "3.4 MB"; "" when the size is unknown. */
export function formatFileSize(bytes: number | null): string {
  if (bytes === null) return '';
  const mb = 1024 * 1024;
  if (bytes >= mb) return `${(bytes / mb).toFixed(1)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} B`;
}

/**
 * The task's own files first, then the other files of its instance, each once; a size the
 * history knows fills in one the task list left out.
 */
export function attachmentsOf(
  taskFiles: readonly string[],
  steps: readonly WorkflowHistoryStep[],
): readonly WorkflowFile[] {
  const known = new Map<string, WorkflowFile>();
  for (const step of steps) for (const file of step.task_files) known.set(file.path, file);
  const result: WorkflowFile[] = [];
  const seen = new Set<string>();
  for (const path of taskFiles) {
    if (seen.has(path)) continue;
    seen.add(path);
    result.push(known.get(path) ?? WorkflowFile.fromPath(path));
  }
  for (const [path, file] of known) {
    if (seen.has(path)) continue;
    seen.add(path);
    result.push(file);
  }
  return result;
}

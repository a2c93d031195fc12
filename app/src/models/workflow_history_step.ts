import { recordOf } from './record';
import {
  type JsonMap,
  formatDisplayDate,
  isAbsent,
  readDecodedString,
  readInt,
  readObjectList,
  textOf,
} from './readers/json_readers';

/** A file stored for a task: its storage key, the name to show and its size when the server knows it. */
export interface WorkflowFileFields {
  readonly path: string;
  readonly file_name: string;
  /** Bytes; null when unknown. */
  readonly size: number | null;
}

export class WorkflowFile extends recordOf<WorkflowFileFields>() {
  static fromJson(json: JsonMap): WorkflowFile {
    const path = textOf(json['path']);
    const name = readDecodedString(json['file_name']);
    return new WorkflowFile({
      path,
      file_name: name === '' ? fileNameOfPath(path) : name,
      size: readSize(json['size']),
    });
  }

  /** A file known only by its storage key, as a task's `task_files` list it. */
  static fromPath(path: string): WorkflowFile {
    return new WorkflowFile({ path, file_name: fileNameOfPath(path), size: null });
  }
}

/** The last part of a storage key. */
export function fileNameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function readSize(value: unknown): number | null {
  if (isAbsent(value)) return null;
  const size = readInt(value);
  return size < 0 || (size === 0 && textOf(value).trim() !== '0') ? null : size;
}

/** One step of a workflow instance's history. Texts the server left out are "". */
export interface WorkflowHistoryStepFields {
  readonly wftask_id: number;
  readonly step: number;
  readonly step_name: string;
  readonly task_type: string;
  readonly assignee: number;
  readonly assignee_name: string;
  readonly status: string;
  readonly comment: string;
  /** Display dates, local time ("dd-MMM-yyyy HH:mm:ss"), or "". */
  readonly created_at: string;
  readonly decided_at: string;
  readonly delegated_to_name: string;
  readonly signature_url: string;
  /** 0 when the step links no form. */
  readonly fsub_id: number;
  readonly fsub_version_id: number;
  /** Whether the linked form was submitted for good; null when unknown or no form. */
  readonly is_final: boolean | null;
  readonly task_files: readonly WorkflowFile[];
}

export class WorkflowHistoryStep extends recordOf<WorkflowHistoryStepFields>() {
  static fromJson(json: JsonMap): WorkflowHistoryStep {
    const final = json['is_final'];
    return new WorkflowHistoryStep({
      wftask_id: readInt(json['wftask_id']),
      step: readInt(json['step']),
      step_name: readDecodedString(json['step_name']),
      task_type: readDecodedString(json['task_type']),
      assignee: readInt(json['assignee']),
      assignee_name: readDecodedString(
        isAbsent(json['assignee_name']) ? json['assignee'] : json['assignee_name'],
      ),
      status: textOf(json['status']),
      comment: readDecodedString(json['comment']),
      created_at: formatDisplayDate(json['created_at']),
      decided_at: formatDisplayDate(json['decided_at']),
      delegated_to_name: readDecodedString(json['delegated_to_name']),
      signature_url: textOf(json['signature_url']),
      fsub_id: readInt(json['fsub_id']),
      fsub_version_id: readInt(json['fsub_version_id']),
      is_final: typeof final === 'boolean' ? final : null,
      task_files: readObjectList(json['task_files'], WorkflowFile.fromJson).filter(
        (file) => file.path !== '',
      ),
    });
  }
}

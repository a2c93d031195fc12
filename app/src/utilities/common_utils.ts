import { formatDisplayDateTime, isValidCalendarDate } from '../models/readers/display_dates';
import { repairUtf8ReadAsLatin1 } from 'vela_http';

const TASK_STATUS_COLORS: Readonly<Record<string, number>> = {
  pending: 0xfffb8c00,
  completed: 0xff1e88e5,
  cancelled: 0xff9e9e9e,
  rejected: 0xff9e9e9e,
  withdrawn: 0xff9e9e9e,
  delegated: 0xff9e9e9e,
  active: 0xfff4511e,
  rolled_back: 0xff9e9e9e,
};

const WORKFLOW_INSTANCE_STATUS_COLORS: Readonly<Record<string, number>> = {
  in_progress: 0xfffb8c00,
  completed: 0xff1e88e5,
  withdrawn: 0xff9e9e9e,
  cancelled: 0xff9e9e9e,
  rejected: 0xffff5252,
  failed: 0xffff5252,
  sent_back: 0xff9e9e9e,
};

const hasOwn = Object.prototype.hasOwnProperty;

/** Stateless helpers shared by records and screens: display dates, text repair, status colours. */
export class CommonUtils {
  /** Local time as "dd-MMM-yyyy HH:mm:ss" with English month names, or "" for no or an invalid date. */
  static feDateFormat(date: Date | null | undefined): string {
    return formatDisplayDateTime(date);
  }

  static isValidDate(date: Date): boolean {
    try {
      return isValidCalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
    } catch {
      return false;
    }
  }

  /** Repairs text whose UTF-8 bytes were read as Latin-1, possibly several times over. */
  static decodeChineseWorld(text: string): string {
    return repairUtf8ReadAsLatin1(text);
  }

  static taskStatusColor(status: string): number | undefined {
    return hasOwn.call(TASK_STATUS_COLORS, status) ? TASK_STATUS_COLORS[status] : undefined;
  }

  static workflowInstancesStatusColor(status: string): number | undefined {
    return hasOwn.call(WORKFLOW_INSTANCE_STATUS_COLORS, status)
      ? WORKFLOW_INSTANCE_STATUS_COLORS[status]
      : undefined;
  }
}

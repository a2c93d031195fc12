import { TASK_STATUS_COLORS, WORKFLOW_INSTANCE_STATUS_COLORS } from '../constants/app_colors';
import { formatDisplayDateTime, isValidCalendarDate } from '../models/readers/display_dates';
import { repairUtf8ReadAsLatin1 } from 'vela_http';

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

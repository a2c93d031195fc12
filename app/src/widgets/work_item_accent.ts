import { CommonUtils } from '../utilities/common_utils';

/** The theme's outline colour: the accent of an item whose status has no colour of its own. */
export const OUTLINE_ACCENT = 0xff79747e;

export function taskAccentColor(status: string): number {
  return CommonUtils.taskStatusColor(status) ?? OUTLINE_ACCENT;
}

export function submissionAccentColor(status: string): number {
  return CommonUtils.workflowInstancesStatusColor(status) ?? OUTLINE_ACCENT;
}

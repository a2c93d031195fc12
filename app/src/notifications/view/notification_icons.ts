import type { IconName } from '../../utilities/snackbar/snackbar_type';
import type { NotificationIconName } from '../../utilities/workflow_notification_utils';

// The rounded Material set maps onto the plain glyphs of the icon font.
const GLYPHS: Readonly<Record<NotificationIconName, IconName>> = {
  info_outline_rounded: 'info-outline',
  help_outline_rounded: 'help-outline',
  check_circle_outline_rounded: 'check-circle-outline',
  block_rounded: 'block',
  undo_rounded: 'undo',
  person_add_alt_1_rounded: 'person-add-alt-1',
  notifications_none_rounded: 'notifications-none',
};

/** The icon-font glyph of a notification icon. */
export function notificationGlyph(name: NotificationIconName): IconName {
  return GLYPHS[name];
}

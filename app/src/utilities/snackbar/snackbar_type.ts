/*
 * Ties each message type to the colour and glyph its snack bar is drawn with. The Record type
 * makes the compiler demand a style for each SnackbarType member, so a new member needs its entry
 * in snackbarTypeStyle too.
 */
import type { ComponentProps } from 'react';
import type { MaterialIcons } from '../../theme/icons';
import { AppColors } from '../../constants/app_colors';

/** A MaterialIcons glyph name. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export enum SnackbarType {
  error = 'error',
  info = 'info',
  success = 'success',
}

/** Colour (0xAARRGGBB) and icon of each message type. */
export const snackbarTypeStyle: Readonly<Record<SnackbarType, { color: number; icon: IconName }>> =
  Object.freeze({
    [SnackbarType.success]: { color: AppColors.green, icon: 'done' },
    [SnackbarType.error]: { color: AppColors.redAccent, icon: 'error-outline' },
    [SnackbarType.info]: { color: AppColors.accentYellow, icon: 'info-outline' },
  });

import type { ViewStyle } from 'react-native';

/** Lines of text and rows of tiles stop growing here on a tablet or a desktop window. */
export const READABLE_CONTENT_WIDTH = 1040;

/** A column centred on a wide screen whose content, inside the given padding, keeps that width. */
export function readableColumn(horizontalPadding: number): ViewStyle {
  return {
    width: '100%',
    maxWidth: READABLE_CONTENT_WIDTH + 2 * horizontalPadding,
    alignSelf: 'center',
  };
}

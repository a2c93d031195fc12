import type { TextStyle } from 'react-native';

/**
 * A text style that lets a long unbreakable server text (an id, a URL) wrap at any character;
 * browsers otherwise widen the line to the whole word.
 */
// React Native's style type has no CSS wrapping; react-native-web passes the property through.
export const wrapAnywhere = { overflowWrap: 'anywhere' } as unknown as TextStyle;

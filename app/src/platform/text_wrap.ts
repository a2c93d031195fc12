// The native build uses this file: Android breaks a word that does not fit a line by itself.
import type { TextStyle } from 'react-native';

/** A text style that lets a long unbreakable server text (an id, a URL) wrap at any character. */
export const wrapAnywhere: TextStyle = {};

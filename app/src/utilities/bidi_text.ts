const LEFT_TO_RIGHT_MARK = '\u200e';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A server text set inside a line of the app's (left-to-right) languages keeps its own direction
 * without turning the line around: a right-to-left name stays one run, and the words and numbers
 * around it keep their order. The mark before it holds the line left to right where it starts
 * with the name: a browser takes a line's direction from its first letter, and the isolate marks
 * do not count there.
 */
export function isolate(text: string): string {
  return text === ''
    ? text
    : LEFT_TO_RIGHT_MARK + FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}

/**
 * The direction of a line that shows server texts. The app's languages run left to right; the
 * web would otherwise take the line's direction from its first letter ("auto"), and the isolate
 * marks do not count there.
 */
export const serverTextLine = { writingDirection: 'ltr' } as const;

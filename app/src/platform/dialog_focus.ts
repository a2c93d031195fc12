// The native build uses this file: TalkBack moves into a modal by itself, and no key opens one.

/** Where the page has a keyboard focus, moves it into a dialog just opened. */
export function focusFirstControl(_root: unknown): void {}

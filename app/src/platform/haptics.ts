// The browser build uses this file: a browser has no vibration motor to drive.
/** Without a vibration motor (browsers, tests) feedback is silent. */
export function lightImpact(): void {}

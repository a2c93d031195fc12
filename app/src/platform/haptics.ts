/** Without a vibration motor (browsers, tests) feedback is silent. */
export function lightImpact(): void {}

// The native build uses this file: Android keeps secrets in the system keystore.
/** On a device the store is the system keystore: the password may stay for the next start. */
export const keepsPasswordAtRest = true;

/** Nothing of a web page's storage exists on a device. */
export function removeLeftoverPageTokens(): void {}

/** On a device the store is the system keystore: the password may stay for the next start. */
export const keepsPasswordAtRest = true;

/** Nothing of a web page's storage exists on a device. */
export function removeLeftoverPageTokens(): void {}

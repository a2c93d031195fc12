// The native build uses this file: an installed app has no page to reload.
/** Reloads the page, where the app is a page: a newer build is then loaded. Native apps have none. */
export const reloadPage: (() => void) | undefined = undefined;

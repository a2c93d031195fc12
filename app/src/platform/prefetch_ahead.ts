// The native build uses this file: its one bundle already holds every screen.
/** Starts fetching the code the page names for later; nothing to fetch in an installed app. */
export function prefetchAhead(): void {}

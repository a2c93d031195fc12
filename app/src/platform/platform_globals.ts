// The browser build uses this file: browsers have every global the services use.
/** Browsers and Node already have every global the services use. */
export function installPlatformGlobals(): void {}

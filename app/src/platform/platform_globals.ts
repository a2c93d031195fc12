/** Browsers and Node already have every global the services use. */
export function installPlatformGlobals(): void {}

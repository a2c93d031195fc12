/** Reloads the page, where the app is a page: a newer build is then loaded. Native apps have none. */
export const reloadPage: (() => void) | undefined = () => window.location.reload();

// The native build uses this file: a device has no address bar and no browser history.
/** The browser's address and history; a device has none, so every call does nothing. */
export interface BrowserHistory {
  /** The current path ("/tasks/27"), or null where there is no address bar. */
  path(): string | null;
  push(path: string): void;
  replace(path: string): void;
  /** One entry back, as the browser's back button; the listeners hear where it lands. */
  back(): void;
  /** Called with the new path when the user goes back or forward. */
  onPopState(listener: (path: string) => void): () => void;
}

export const browserHistory: BrowserHistory = {
  path: () => null,
  push: () => undefined,
  replace: () => undefined,
  back: () => undefined,
  onPopState: () => () => undefined,
};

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
  path: () => window.location.pathname,
  push: (path) => {
    if (window.location.pathname !== path) window.history.pushState(null, '', path);
  },
  replace: (path) => {
    if (window.location.pathname !== path) window.history.replaceState(null, '', path);
  },
  back: () => window.history.back(),
  onPopState: (listener) => {
    const handler = () => listener(window.location.pathname);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

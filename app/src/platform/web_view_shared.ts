/** A page load: the address, the request headers and what the page expects in its local storage. */
export interface WebViewLoadRequest {
  readonly url: string;
  /** Sent with the request where the platform can (Android). */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Written into the page's local storage before the page starts, where the platform can (a
   * same-origin frame on the web, which cannot send headers).
   */
  readonly pageStorage: Readonly<Record<string, string>>;
}

export interface WebViewResourceError {
  /** The web view's own description, not translated. */
  readonly description: string;
  readonly isForMainFrame: boolean;
}

export interface WebViewCallbacks {
  readonly onPageFinished: (url: string) => void;
  readonly onResourceError: (error: WebViewResourceError) => void;
}

/** The load the view shows; a new `serial` starts the load again even for the same address. */
export interface WebViewLoad {
  readonly request: WebViewLoadRequest;
  readonly serial: number;
}

type Listener = () => void;

/**
 * Drives one embedded web view: the owner loads requests and runs scripts, the view reports page
 * finished and resource errors through the callbacks given here.
 */
export class WebViewController {
  private load: WebViewLoad | null = null;
  private runner: ((script: string) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(readonly callbacks: WebViewCallbacks) {}

  loadRequest(request: WebViewLoadRequest): void {
    this.load = Object.freeze({ request, serial: (this.load?.serial ?? 0) + 1 });
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs a script in the page that has finished loading; nothing while no view is attached. */
  runJavaScript(script: string): void {
    this.runner?.(script);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): WebViewLoad | null => this.load;

  /** Called by the view with its way of running scripts; returns the detach. */
  attach(runner: (script: string) => void): () => void {
    this.runner = runner;
    return () => {
      if (this.runner === runner) this.runner = null;
    };
  }
}

export interface EmbeddedWebViewProps {
  readonly controller: WebViewController;
  /** Identity of the view. */
  readonly testID: string;
  /** Name of the page for assistive technology. */
  readonly accessibilityLabel: string;
}

/** Scheme, host and port of an address; null for one that does not parse. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

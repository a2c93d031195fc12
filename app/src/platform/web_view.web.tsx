import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import {
  originOf,
  type EmbeddedWebViewProps,
  type WebViewLoad,
  type WebViewResourceError,
} from './web_view_shared';

export * from './web_view_shared';

type FrameWindow = Window & typeof globalThis;

function sameOriginAsApp(url: string): boolean {
  return originOf(url) === window.location.origin;
}

// Only a page of the app's own origin can be read and scripted from here.
function frameWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    return win && win.location.href ? win : null;
  } catch {
    return null;
  }
}

function responseStatus(win: FrameWindow): number {
  const [navigation] = win.performance.getEntriesByType('navigation') as Array<
    PerformanceNavigationTiming & { responseStatus?: number }
  >;
  return navigation?.responseStatus ?? 0;
}

/**
 * A page of another origin cannot be read from here: its status comes from a HEAD request, which
 * the web system answers for the app's origin.
 */
async function crossOriginStatus(url: string): Promise<WebViewResourceError | null> {
  try {
    const reply = await fetch(url, {
      method: 'HEAD',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    return reply.status >= 400
      ? { description: `HTTP ${reply.status} ${url}`, isForMainFrame: true }
      : null;
  } catch {
    return { description: `net::ERR_FAILED ${url}`, isForMainFrame: true };
  }
}

/** What the framed page asks for when it is ready, and what it is then sent. */
const PAGE_READY = 'vela-page-ready';
const PAGE_STORAGE = 'vela-page-storage';

/**
 * The web build's web view: a sandboxed iframe. A frame cannot send headers, so the request's page
 * storage (the token) is posted to the page, to the target's exact origin only, when it says it is
 * ready; nothing of it is written into the app's own storage. A same-origin page that ends on the
 * browser's error page or an HTTP error status is reported as a main-frame error.
 */
export function EmbeddedWebView({ controller, testID, accessibilityLabel }: EmbeddedWebViewProps) {
  const load = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const frame = useRef<HTMLIFrameElement | null>(null);

  // No script is run in the page: the only one the app has writes the token into the page's
  // storage, which for a same-origin page is the app's own. The page is posted the token instead.
  useEffect(() => {
    if (!load) return undefined;
    const { url, pageStorage } = load.request;
    const origin = originOf(url);
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      const data: unknown = event.data;
      if (!win || event.source !== win || event.origin !== origin) return;
      if (typeof data !== 'object' || data === null || !('type' in data)) return;
      if (data.type !== PAGE_READY) return;
      win.postMessage({ type: PAGE_STORAGE, entries: pageStorage }, origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [load]);

  useLayoutEffect(() => {
    if (!load || !frame.current) return;
    frame.current.src = load.request.url;
  }, [load]);

  const onLoad = (current: WebViewLoad) => {
    const { url } = current.request;
    const { callbacks } = controller;
    if (!sameOriginAsApp(url)) {
      void crossOriginStatus(url).then((error) =>
        error ? callbacks.onResourceError(error) : callbacks.onPageFinished(url),
      );
      return;
    }
    const win = frameWindow(frame.current);
    // The frame's empty first document, before the address is set.
    if (win?.location.href === 'about:blank') return;
    if (!win || !sameOriginAsApp(win.location.href)) {
      callbacks.onResourceError({ description: `net::ERR_FAILED ${url}`, isForMainFrame: true });
      return;
    }
    const status = responseStatus(win);
    if (status >= 400) {
      callbacks.onResourceError({ description: `HTTP ${status} ${url}`, isForMainFrame: true });
      return;
    }
    callbacks.onPageFinished(win.location.href);
  };

  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: 'white' }}>
      {load ? (
        <iframe
          // A new load is a new frame, so a reload of the same address is a real one.
          key={load.serial}
          ref={frame}
          title={accessibilityLabel}
          // Scripts, forms and its own origin's requests; no pop-ups, no navigation of the app.
          sandbox="allow-scripts allow-forms allow-same-origin allow-downloads"
          referrerPolicy="no-referrer"
          onLoad={() => onLoad(load)}
          style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'white' }}
        />
      ) : null}
    </View>
  );
}

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { originOf, type EmbeddedWebViewProps, type WebViewLoad } from './web_view_shared';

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
 * The web build's web view: an iframe. A frame cannot send headers, so a same-origin page gets the
 * request's page storage written before the frame navigates (frame and app share that storage);
 * what was written is taken out again when the view goes. A same-origin page that ends on the
 * browser's error page or an HTTP error status is reported as a main-frame error.
 */
export function EmbeddedWebView({ controller, testID, accessibilityLabel }: EmbeddedWebViewProps) {
  const load = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const written = useRef(new Set<string>());

  useEffect(
    () =>
      controller.attach((script) => {
        const win = frameWindow(frame.current);
        if (!win) return;
        const element = win.document.createElement('script');
        element.textContent = script;
        win.document.head.appendChild(element);
        element.remove();
      }),
    [controller],
  );

  useEffect(() => {
    const keys = written.current;
    return () => {
      for (const key of keys) window.localStorage.removeItem(key);
      keys.clear();
    };
  }, []);

  // Storage first, then the navigation, so the page's first script already finds the token.
  useLayoutEffect(() => {
    if (!load || !frame.current) return;
    const { url, pageStorage } = load.request;
    if (sameOriginAsApp(url)) {
      for (const [key, value] of Object.entries(pageStorage)) {
        window.localStorage.setItem(key, value);
        written.current.add(key);
      }
    }
    frame.current.src = url;
  }, [load]);

  const onLoad = (current: WebViewLoad) => {
    const { url } = current.request;
    const { callbacks } = controller;
    if (!sameOriginAsApp(url)) {
      callbacks.onPageFinished(url);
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
          onLoad={() => onLoad(load)}
          style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'white' }}
        />
      ) : null}
    </View>
  );
}

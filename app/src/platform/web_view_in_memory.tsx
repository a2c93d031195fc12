import { createElement, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { type EmbeddedWebViewProps, type WebViewLoadRequest } from './web_view_shared';

export * from './web_view_shared';

/** What an in-memory web view has been asked to do, and the page events a test plays into it. */
export interface InMemoryWebView {
  readonly loads: WebViewLoadRequest[];
  readonly scripts: string[];
  /** The page finished; by default at the address of the last load. */
  finishPage(url?: string): void;
  failLoad(description: string, isForMainFrame?: boolean): void;
}

const views = new Map<string, InMemoryWebView>();

/** The in-memory view shown under this identity, while it is shown. */
export function inMemoryWebView(testID: string): InMemoryWebView | undefined {
  return views.get(testID);
}

/** The web view for tests and Node: records loads and scripts, plays page events on demand. */
export function EmbeddedWebView({ controller, testID, accessibilityLabel }: EmbeddedWebViewProps) {
  const load = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    const view: InMemoryWebView = {
      loads: [],
      scripts: [],
      finishPage: (url) =>
        controller.callbacks.onPageFinished(url ?? view.loads[view.loads.length - 1]?.url ?? ''),
      failLoad: (description, isForMainFrame = true) =>
        controller.callbacks.onResourceError({ description, isForMainFrame }),
    };
    views.set(testID, view);
    const detach = controller.attach((script) => view.scripts.push(script));
    return () => {
      detach();
      views.delete(testID);
    };
  }, [controller, testID]);

  useEffect(() => {
    if (load) views.get(testID)?.loads.push(load.request);
  }, [testID, load]);

  return createElement(View, {
    testID,
    accessibilityLabel,
    style: { flex: 1, backgroundColor: 'white' },
  });
}

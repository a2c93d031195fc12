import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { EmbeddedWebViewProps } from './web_view_shared';

export * from './web_view_shared';

/** The Android web view: JavaScript on, white, the request's headers sent with each load. */
export function EmbeddedWebView({ controller, testID, accessibilityLabel }: EmbeddedWebViewProps) {
  const load = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const view = useRef<WebView>(null);
  // An HTTP error arrives before the load's finish: that finish is no page of the web system.
  const failedSerial = useRef(0);

  useEffect(
    // The trailing true keeps the web view from warning about a non-serialisable result.
    () => controller.attach((script) => view.current?.injectJavaScript(`${script}\ntrue;`)),
    [controller],
  );

  if (!load) return <View testID={testID} style={styles.view} />;
  const { callbacks } = controller;
  return (
    <WebView
      // A new load is a new view, so a reload of the same address is a real one.
      key={load.serial}
      ref={view}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri: load.request.url, headers: { ...load.request.headers } }}
      javaScriptEnabled
      domStorageEnabled
      style={styles.view}
      containerStyle={styles.view}
      onLoad={(event) => {
        if (failedSerial.current !== load.serial) callbacks.onPageFinished(event.nativeEvent.url);
      }}
      // Both report the main frame only.
      onError={(event) =>
        callbacks.onResourceError({
          description: event.nativeEvent.description,
          isForMainFrame: true,
        })
      }
      onHttpError={(event) => {
        failedSerial.current = load.serial;
        callbacks.onResourceError({
          description:
            `HTTP ${event.nativeEvent.statusCode} ${event.nativeEvent.description}`.trim(),
          isForMainFrame: true,
        });
      }}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'white' },
});

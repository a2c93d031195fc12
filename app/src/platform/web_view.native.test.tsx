/*
 * Plays a page's events into the native EmbeddedWebView and checks what reaches the owner's
 * callbacks. A load goes in through a real WebViewController, the component re-renders with a
 * mocked WebView, and fireEvent calls the handler props that the component set on it. The cases
 * cover both directions, events out and a script in, and the rule that a load which met an HTTP
 * error does not count as finished.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EmbeddedWebView, WebViewController } from './web_view.native';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The value is read when a view mounts, by which time this constant
 * is set.
 */
const mockInjectJavaScript = jest.fn();

// The native view stands in as a plain view that keeps its props, so the test plays its events.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef(function WebView(props: object, ref: unknown) {
      useImperativeHandle(ref, () => ({ injectJavaScript: mockInjectJavaScript }));
      return createElement(View, props);
    }),
  };
});

function renderView() {
  const callbacks = { onPageFinished: jest.fn(), onResourceError: jest.fn() };
  const controller = new WebViewController(callbacks);
  render(<EmbeddedWebView controller={controller} testID="web" accessibilityLabel="Task 42" />);
  return { controller, callbacks };
}

const request = {
  url: 'https://web.example.com/mobile/task-view?taskId=42',
  headers: { Authorization: 'Bearer abc' },
  pageStorage: { AUTH_TOKEN: 'abc' },
};

describe('EmbeddedWebView on Android', () => {
  it('loads the address with the request headers and reports the finished page', () => {
    const { controller, callbacks } = renderView();
    // The controller calls its subscribers synchronously, so act is needed to flush the re-render.
    // Until then the component shows a plain View without a source.
    act(() => controller.loadRequest(request));
    const view = screen.getByTestId('web');
    expect(view.props.source).toEqual({ uri: request.url, headers: request.headers });
    fireEvent(view, 'load', { nativeEvent: { url: request.url } });
    expect(callbacks.onPageFinished).toHaveBeenCalledWith(request.url);
    // The runner was attached at mount, before this WebView existed. It works because it reads the
    // ref at each call.
    controller.runJavaScript('localStorage.setItem(\'AUTH_TOKEN\', "abc");');
    expect(mockInjectJavaScript).toHaveBeenCalledWith(
      'localStorage.setItem(\'AUTH_TOKEN\', "abc");\ntrue;',
    );
  });

  it('reports an HTTP error of the main page and not the finish of that error page', () => {
    const { controller, callbacks } = renderView();
    act(() => controller.loadRequest(request));
    const view = screen.getByTestId('web');
    fireEvent(view, 'httpError', { nativeEvent: { statusCode: 502, description: 'Bad Gateway' } });
    // Same load, still serial 1, which the HTTP error marked as failed, so this finish is dropped.
    fireEvent(view, 'load', { nativeEvent: { url: request.url } });
    expect(callbacks.onResourceError).toHaveBeenCalledWith({
      description: 'HTTP 502 Bad Gateway',
      isForMainFrame: true,
    });
    expect(callbacks.onPageFinished).not.toHaveBeenCalled();

    // The next load is a new one: its finish counts again.
    act(() => controller.loadRequest(request));
    // Queried again because the second load has serial 2 and so a new key: the earlier view is
    // unmounted.
    fireEvent(screen.getByTestId('web'), 'load', { nativeEvent: { url: request.url } });
    expect(callbacks.onPageFinished).toHaveBeenCalledTimes(1);
  });
});

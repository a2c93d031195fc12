/*
 * Checks both platform versions of the lifecycle subscription without a device or a browser. Each
 * part puts a fake in place of the event source, fires changes through it and compares the states
 * the listener collected. Both also check that unsubscribing really lets go of the source.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { subscribeAppLifecycle as subscribeNative } from './app_lifecycle.native';
import type { AppLifecycleState } from './platform_types';
import { subscribeAppLifecycle as subscribeWeb, type VisibilitySource } from './app_lifecycle.web';

describe('on Android', () => {
  it.each<[AppStateStatus, AppLifecycleState[]]>([
    ['active', ['resumed']],
    ['background', ['paused']],
    ['inactive', ['inactive']],
    // Not a foreground change: reporting it would close the channel for nothing.
    ['unknown', []],
  ])('reports the app state %s as %j', (status, expected) => {
    const remove = jest.fn();
    // Starts as a no-op and is replaced by the handler that the subscription registers, so the
    // test can play the system and send a status itself.
    let onChange: (status: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler;
      return { remove };
    });
    const seen: AppLifecycleState[] = [];
    const unsubscribe = subscribeNative((state) => seen.push(state));
    onChange(status);
    expect(seen).toEqual(expected);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('on the web', () => {
  function fakePage() {
    const target = new EventTarget();
    const page = Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState });
    // The visibility is set before the event is sent, because the listener reads it from the page
    // when the event arrives.
    const show = (visibility: DocumentVisibilityState) => {
      page.visibilityState = visibility;
      target.dispatchEvent(new Event('visibilitychange'));
    };
    return { page: page as unknown as VisibilitySource, show };
  }

  it('reports a hidden page as hidden and a shown one as resumed, until unsubscribed', () => {
    const { page, show } = fakePage();
    const seen: AppLifecycleState[] = [];
    const unsubscribe = subscribeWeb((state) => seen.push(state), page);
    show('hidden');
    show('visible');
    unsubscribe();
    // Sent after unsubscribing: a listener still attached would add a second hidden state and fail
    // the comparison.
    show('hidden');
    expect(seen).toEqual(['hidden', 'resumed']);
  });
});

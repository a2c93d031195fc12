/*
 * Checks for five lifecycle states that applyLifecycle sets the socket's pause flag before it adds
 * the connect or disconnect order. The fake bloc stores each event together with the flag's value
 * at that moment, which makes a wrong order visible.
 */
import { WebSocketConnectOrder, WebSocketDisconnectOrder } from '../account/bloc/account_event';
import type { AccountBloc } from '../account/bloc/account_bloc';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import { applyLifecycle } from './app_lifecycle';

/** Records each added event with the pause flag as it was when the event came. */
function fakeAccountBloc(isSocketPaused: boolean) {
  const added: Array<{ event: unknown; paused: boolean }> = [];
  const bloc = {
    isSocketPaused,
    add(event: unknown) {
      // Reads the flag from the object, because the parameter of the same name keeps its starting
      // value.
      added.push({ event, paused: bloc.isSocketPaused });
    },
  };
  return { bloc: bloc as unknown as AccountBloc, added };
}

describe('applyLifecycle', () => {
  it.each<[AppLifecycleState, boolean, unknown]>([
    ['paused', true, new WebSocketDisconnectOrder()],
    ['inactive', true, new WebSocketDisconnectOrder()],
    ['hidden', true, new WebSocketDisconnectOrder()],
    ['detached', true, new WebSocketDisconnectOrder()],
    ['resumed', false, new WebSocketConnectOrder({ resetRetries: false })],
  ])('%s sets the pause flag to %s before adding its order', (state, paused, order) => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // Starts from the opposite value: for 'paused' the flag begins as false, so a missing or late
    // assignment would be recorded as false and fail.
    const { bloc, added } = fakeAccountBloc(!paused);
    applyLifecycle(bloc, state);
    expect(lines).toEqual([`AppLifecycleState.${state}`]);
    expect(added).toEqual([{ event: order, paused }]);
  });
});

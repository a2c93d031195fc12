import type { AccountBloc } from '../account/bloc/account_bloc';
import { WebSocketConnectOrder, WebSocketDisconnectOrder } from '../account/bloc/account_event';
import type { AppLifecycleState } from '../platform/app_lifecycle';

/** Sends the channel to sleep while the app is not in the foreground and wakes it on return. */
export function applyLifecycle(accountBloc: AccountBloc, state: AppLifecycleState): void {
  console.log(`AppLifecycleState.${state}`);
  if (state === 'resumed') {
    accountBloc.isSocketPaused = false;
    accountBloc.add(new WebSocketConnectOrder({ resetRetries: false }));
  } else {
    accountBloc.isSocketPaused = true;
    accountBloc.add(new WebSocketDisconnectOrder());
  }
}

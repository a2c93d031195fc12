import { USER_DETAILS_KEY } from 'authentication_repository';
import type { SecureStore } from 'vela_http';
import { errorText } from 'vela_http';
import type { SignInNotice } from '../authentication/view/sign_in_notice';
import { DecisionsSessionEnded } from '../task_decisions/bloc/decisions_event';
import { clearTopSnackBars, snackBarUtils } from '../utilities/snackbar/snackbar_utils';

interface Closable {
  close(): Promise<void>;
}

/** What of an app run a session that the server ended has to stop. */
export interface EndedSessionRun {
  readonly store: SecureStore;
  readonly account: Closable & { disconnectOrder(): void };
  /** The holders made so far in this run (each is made on first use). */
  readonly authentication: Closable | undefined;
  readonly decisions: { add(event: DecisionsSessionEnded): void } | undefined;
  readonly decisionQueue: Closable | undefined;
  readonly restartApp: (notice: SignInNotice) => void;
}

/**
 * The server refused the token of the signed-in user: the app goes back to the sign-in form as
 * after a logout, but keeps what the user would otherwise lose. The user name stays (and on
 * Android the password, so the start's automatic sign-in signs in again); decisions still held
 * or queued stay on the device for the user's next sign-in, since the token is gone and no one
 * is there to ask. The token and the user map of the session go, and the sockets close.
 */
export async function endRefusedSession(run: EndedSessionRun): Promise<void> {
  run.decisions?.add(new DecisionsSessionEnded());
  run.account.disconnectOrder();
  for (const key of ['token', USER_DETAILS_KEY]) {
    await run.store.delete(key).catch((error: unknown) => {
      console.log(`Forgetting the ended session failed: ${errorText(error)}`);
    });
  }
  await run.authentication?.close();
  await run.account.close();
  // Last: a decision refused meanwhile has been kept on the device by now.
  await run.decisionQueue?.close();
  // What the refused requests said is told by the form's one notice instead.
  snackBarUtils.hide();
  clearTopSnackBars();
  run.restartApp('sessionEnded');
}

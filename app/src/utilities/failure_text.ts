import type { Outcome, Refused, Unreachable } from 'vela_http';
import type { AppLocalizations } from './localization/app_localizations';

/** A service call that did not come to its value: the server said no, or was never heard. */
export type ServiceFailure = Refused | Unreachable;

/**
 * What a state keeps for the user after a failed step: a service failure, put into words in the
 * language showing when it is displayed, or a fixed text of the app (kept as it is).
 */
export type FailureMessage = ServiceFailure | string;

/** The failure of an outcome, or undefined when the call was accepted. */
export function failureOf(outcome: Outcome<unknown>): ServiceFailure | undefined {
  return outcome.kind === 'accepted' ? undefined : outcome;
}

// The client's own JSON limit, for a time-out that did not say its limit.
const defaultLimitMs = 10_000;

/**
 * The user's text for a failure. A refusal keeps the server's words behind its status
 * ("401: Incorrect username or password"); a transport failure is said in the user's language.
 */
export function failureText(l10n: AppLocalizations, failure: FailureMessage): string {
  if (typeof failure === 'string') return failure;
  switch (failure.kind) {
    case 'refused':
      return refusalText(failure);
    case 'unreachable':
      return transportText(l10n, failure);
  }
}

/** As `failureText`, but a refusal of the file store is its message alone, as the store words it. */
export function storageFailureText(l10n: AppLocalizations, failure: ServiceFailure): string {
  return failure.kind === 'refused' ? failure.message : transportText(l10n, failure);
}

function refusalText({ status, message }: Refused): string {
  return message === '' ? String(status) : `${status}: ${message}`;
}

function transportText(l10n: AppLocalizations, failure: Unreachable): string {
  const texts = l10n.transport;
  switch (failure.reason) {
    case 'timeout':
      return texts.timeout(Math.round((failure.limitMs ?? defaultLimitMs) / 1000));
    case 'network':
      return texts.network;
    case 'not_json':
      return texts.notJson(failure.httpStatus ?? 0);
    case 'redirect':
      return texts.redirect;
  }
}

import { failureText, storageFailureText } from '../../utilities/failure_text';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import type { Decision } from '../bloc/decision';

/**
 * Why a decision did not go through, in the user's language: the server's refusal behind its
 * status (the store's own words for an upload), a lost connection said plainly, else `fallback`.
 */
export function decisionFailureText(
  l10n: AppLocalizations,
  decision: Decision,
  fallback: string,
): string {
  const { failure } = decision;
  if (failure !== undefined) {
    const text =
      decision.failedStep === 'upload'
        ? storageFailureText(l10n, failure)
        : failureText(l10n, failure);
    if (text !== '') return text;
  }
  return decision.message ? decision.message : fallback;
}

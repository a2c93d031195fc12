import type { AppLocalizations } from '../../utilities/localization/app_localizations';

const MIN_LENGTH = 8;

/** The length error of a current or new password; an empty field shows none. */
export function passwordErrorText(l10n: AppLocalizations, text: string): string | undefined {
  return text.length > 0 && text.length < MIN_LENGTH
    ? l10n.changePassword.passwordTooShort
    : undefined;
}

/** The confirmation's own length error first, then the mismatch with the new password. */
export function confirmPasswordErrorText(
  l10n: AppLocalizations,
  newPassword: string,
  confirmation: string,
): string | undefined {
  const lengthError = passwordErrorText(l10n, confirmation);
  if (lengthError !== undefined) return lengthError;
  return newPassword.length > 0 && confirmation.length > 0 && newPassword !== confirmation
    ? l10n.changePassword.passwordsDoNotMatch
    : undefined;
}

/** All three long enough and the new password confirmed. */
export function isPasswordFormValid(
  current: string,
  newPassword: string,
  confirmation: string,
): boolean {
  return (
    current.length >= MIN_LENGTH &&
    newPassword.length >= MIN_LENGTH &&
    confirmation.length >= MIN_LENGTH &&
    newPassword === confirmation
  );
}

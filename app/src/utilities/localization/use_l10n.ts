import { createContext, useContext } from 'react';

import type { AppLanguage, AppLocalizations } from './app_localizations';
import { lookupAppLocalizations, resolveAppLanguage } from './app_localizations_delegate';

/**
 * The app's current language as the screen shell installs it (`AccountState.language`). Chinese
 * until the shell provides a value, as on a fresh install.
 */
export const LocaleContext = createContext<string>('zh');

/** The language the screens below the shell speak: the installed one, "en" for anything unsupported. */
export function useAppLanguage(): AppLanguage {
  return resolveAppLanguage(useContext(LocaleContext));
}

/** The installed text table; re-renders the caller when the language changes. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useAppLanguage());
}

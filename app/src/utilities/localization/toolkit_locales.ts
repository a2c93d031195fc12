import { en, registerTranslation, zh } from 'react-native-paper-dates';

/**
 * Gives the toolkit's own controls (the date range picker) their English and Chinese texts. The
 * screen shell calls it once before the first screen; a picker then takes `locale` from
 * `useAppLanguage()`. Calling it again changes nothing.
 */
export function setUpToolkitLocales(): void {
  registerTranslation('en', en);
  registerTranslation('zh', zh);
}

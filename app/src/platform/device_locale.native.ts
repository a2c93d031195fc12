import { getLocales } from 'expo-localization';

/** The language code ("zh", "en") of the device's first preferred locale; "" when unknown. */
export function deviceLanguageCode(): string {
  return getLocales()[0]?.languageCode ?? '';
}

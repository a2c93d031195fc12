import type { AppLanguage, AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

/** In the order the screen shell offers them; the first one is taken for any other language. */
export const supportedLanguages: readonly AppLanguage[] = Object.freeze(['en', 'zh']);

// Withdrawn ISO 639 codes that platforms still report, mapped to their replacements.
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/**
 * The language code of a locale such as "zh", "zh-CN", "zh_Hans_CN" or "iw": the first subtag in
 * lower case with a deprecated code replaced. Country, script and variant are dropped.
 */
export function localeLanguageCode(locale: string | null | undefined): string {
  const code = (locale ?? '').trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return deprecatedLanguageCodes.get(code) ?? code;
}

function isAppLanguage(code: string): code is AppLanguage {
  return supportedLanguages.some((language) => language === code);
}

export function isSupportedLocale(locale: string | null | undefined): boolean {
  return isAppLanguage(localeLanguageCode(locale));
}

const tables: Readonly<Record<AppLanguage, AppLocalizations>> = Object.freeze({
  en: deepFreeze(new AppLocalizationsEn()),
  zh: deepFreeze(new AppLocalizationsZh()),
});

/** The table of a supported locale; any other language is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = localeLanguageCode(locale);
  if (isAppLanguage(code)) return tables[code];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The app supports only the languages "en" and "zh".',
  );
}

/**
 * The language the screen shell installs for a requested locale: the requested one when supported,
 * else the first supported language, the way the toolkit resolves an unsupported locale.
 */
export function resolveAppLanguage(locale: string | null | undefined): AppLanguage {
  const code = localeLanguageCode(locale);
  return isAppLanguage(code) ? code : 'en';
}

/** The selection rule of every screen: the Chinese text when the Chinese table is installed. */
export function isChineseLocalizations(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsZh;
}

/** Picks between two texts by the selection rule. */
export function selectText(l10n: AppLocalizations, english: string, chinese: string): string {
  return isChineseLocalizations(l10n) ? chinese : english;
}

function deepFreeze<T extends object>(value: T): T {
  for (const field of Object.values(value)) {
    if (field !== null && typeof field === 'object') deepFreeze(field as object);
  }
  return Object.freeze(value);
}

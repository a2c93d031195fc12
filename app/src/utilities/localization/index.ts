export type {
  AppLanguage,
  AppLocalizations,
  ApprovalActionName,
  OptionKey,
  TaskStatusKey,
  WorkflowEventName,
  WorkflowInstanceStatusKey,
} from './app_localizations';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsZh } from './app_localizations_zh';
export {
  isChineseLocalizations,
  isSupportedLocale,
  localeLanguageCode,
  lookupAppLocalizations,
  resolveAppLanguage,
  selectText,
  supportedLanguages,
} from './app_localizations_delegate';
export { LocalizationUtils, type LocalizationSource } from './localization_utils';
export { LocaleContext, useAppLanguage, useL10n } from './use_l10n';

import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations, resolveAppLanguage } from './app_localizations_delegate';

/** The installed text table, or a language code standing for it. */
export type LocalizationSource = AppLocalizations | string;

function tableOf(source: LocalizationSource): AppLocalizations {
  return typeof source === 'string' ? lookupAppLocalizations(resolveAppLanguage(source)) : source;
}

// Own keys only, so that a server text such as "constructor" never reaches the prototype.
function ownLabel(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Translations of server status words and option keys that several screens share. */
export class LocalizationUtils {
  /** Status of an approval task, matched in lower case; an unknown status comes back as given. */
  static getTaskStatusTranslation(source: LocalizationSource, status: string): string {
    return ownLabel(tableOf(source).taskStatus, status.toLowerCase()) ?? status;
  }

  /** Status of a workflow instance (a submission), matched in lower case; else as given. */
  static getWorkflowInstancesTranslation(source: LocalizationSource, status: string): string {
    return ownLabel(tableOf(source).workflowInstanceStatus, status.toLowerCase()) ?? status;
  }

  /** Label of a check-box option key, matched exactly (case-sensitive); else the key itself. */
  static getLocalizedString(source: LocalizationSource, key: string): string {
    return ownLabel(tableOf(source).options, key) ?? key;
  }
}

// The browser build uses this file: navigator.language is the browser's own setting.
/** The device's language code ("zh", "en"), from the browser or the process; "" when unknown. */
export function deviceLanguageCode(): string {
  const tag = globalThis.navigator?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  return (tag ?? '').split(/[-_]/, 1)[0]?.toLowerCase() ?? '';
}

/*
 * Checks that setUpToolkitLocales registers both languages with the date picker library, so that
 * later lookups find their texts without a console warning.
 */
import { getTranslation } from 'react-native-paper-dates';

import { setUpToolkitLocales } from './toolkit_locales';

it('gives the date picker its English and Chinese texts', () => {
  // Installed before the setup call, so warnings from registration count too.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setUpToolkitLocales();
  expect(getTranslation('en', 'save')).toBe('Save');
  expect(getTranslation('zh', 'save')).toBe('保存');
  expect(getTranslation('zh', 'selectRange')).toBe('选择期间');
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});

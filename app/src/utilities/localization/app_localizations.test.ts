/*
 * Checks the English and Chinese text tables against each other and exercises the locale functions
 * and the React hook that choose between them. The first groups walk whole tables as data, then
 * call their sentence functions; the later ones follow a locale string from its language code to a
 * table, and from a context value to text on screen. Looked-up tables are shared, frozen objects,
 * so the tests can reuse them without resetting anything.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import type { AppLocalizations } from './app_localizations';
import {
  isChineseLocalizations,
  isSupportedLocale,
  localeLanguageCode,
  lookupAppLocalizations,
  resolveAppLanguage,
  selectText,
} from './app_localizations_delegate';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { LocaleContext, useL10n } from './use_l10n';

/**
 * `value` stays unknown because a leaf may be a string or a sentence function.
 */
interface Leaf {
  readonly path: string;
  readonly value: unknown;
}

/** Every leaf of a table with its path, so that both tables can be compared shape for shape. */
function leaves(value: unknown, path = ''): Leaf[] {
  // A function is not of type "object", so it ends the walk as a leaf, as a string does. Keys are
  // sorted, so the order of declaration in the two classes makes no difference. `common.retry`
  // comes out with the path "/common/retry".
  if (value === null || typeof value !== 'object') return [{ path, value }];
  return Object.keys(value)
    .sort()
    .flatMap((key) => leaves((value as Record<string, unknown>)[key], `${path}/${key}`));
}

/**
 * Compares kinds, not wording: "/common/retry: string" and "/common/labelValue: function" have to
 * occur in both tables.
 */
const shape = (table: object) => leaves(table).map((leaf) => `${leaf.path}: ${typeof leaf.value}`);

describe('the two text tables', () => {
  it('have the same keys, with texts and sentence functions in the same places', () => {
    // `implements` lets a class carry extra fields, so the compiler alone would not notice one
    // that a single table has.
    expect(shape(new AppLocalizationsZh())).toEqual(shape(new AppLocalizationsEn()));
  });

  it.each([new AppLocalizationsEn(), new AppLocalizationsZh()])(
    'hold no empty text ($localeName)',
    (table) => {
      // Sentence functions pass unevaluated, since a function never equals ''. Comparing with an
      // empty list makes a failure print the paths at fault.
      expect(leaves(table).filter((leaf) => leaf.value === '')).toEqual([]);
    },
  );

  it('are frozen once looked up', () => {
    const zh = lookupAppLocalizations('zh');
    // `Object.isFrozen` looks at one level, hence a check at each of three depths: table, group
    // and nested group.
    expect(Object.isFrozen(zh)).toBe(true);
    expect(Object.isFrozen(zh.taskStatus)).toBe(true);
    expect(Object.isFrozen(zh.approval.actionPrompt)).toBe(true);
  });
});

describe('sentences with a value', () => {
  const en = lookupAppLocalizations('en');
  const zh = lookupAppLocalizations('zh');

  // Each row gives a name, one way to read a text, and the result expected from each table.
  it.each<[string, (l10n: AppLocalizations) => string, string, string]>([
    [
      'delegate prompt',
      (l) => l.approval.actionPrompt.delegate('Leave'),
      'Are you sure you want to delegate Leave?',
      '您确定要转办Leave的审批吗？',
    ],
    [
      'approve prompt',
      (l) => l.approval.actionPrompt.approve('-'),
      'Are you sure you want to approve -?',
      '您确定要通过-的审批吗？',
    ],
    [
      'final submit',
      (l) => l.formSignature.confirmFinalSubmit('Pay'),
      'Are you sure you want to submit the forms for Pay?',
      '您确定要提交Pay的表单吗？',
    ],
    ['unnamed form tab', (l) => l.formSignature.formTab(2), 'Form 2', '表单 2'],
    [
      'date range',
      (l) => l.filters.dateRange('2024-03-05', '2024-03-12'),
      'Start: 2024-03-05   End: 2024-03-12',
      '开始: 2024-03-05   结束: 2024-03-12',
    ],
    [
      'task search title',
      (l) => l.filters.searchTitle(l.common.taskId),
      'Workflow Name / Task ID',
      '流程名称 / 任务 ID',
    ],
    [
      'current version',
      (l) => l.systemUpdate.currentVersion('1.2.0', '7'),
      'Current Version: 1.2.0 (7)',
      '当前版本: 1.2.0 (7)',
    ],
    [
      'socket tooltip',
      (l) => l.connection.tooltip(l.connection.connectionLabel, l.connection.connecting),
      'Workflow notification connection: Connecting ...',
      '流程通知连接: 连接中 ...',
    ],
  ])('%s', (_name, text, english, chinese) => {
    expect(text(en)).toBe(english);
    expect(text(zh)).toBe(chinese);
  });
});

describe('loader', () => {
  // " zh-TW " is trimmed, cut at the hyphen and lowered to "zh"; "in-ID" gives "in", which is then
  // replaced by "id". `%j` keeps spaces and empty strings visible in the test names.
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh_Hans_CN', 'zh'],
    ['EN-us', 'en'],
    [' zh-TW ', 'zh'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    ['', ''],
  ])('reads the language code of %j as %j', (locale, code) => {
    expect(localeLanguageCode(locale)).toBe(code);
  });

  // "iw" turns into "he", which is still unsupported, and "cmn" fails because codes are compared
  // whole.
  it.each([
    ['en', true],
    ['zh', true],
    ['zh-SG', true],
    ['en_GB', true],
    ['he', false],
    ['iw', false],
    ['fr', false],
    ['cmn', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it('loads the English table for "en" and the Chinese one for "zh", each time the same', () => {
    expect(lookupAppLocalizations('en-US')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('zh-CN')).toBeInstanceOf(AppLocalizationsZh);
    // `toBe` compares identity: both locales must yield the very same object.
    expect(lookupAppLocalizations('zh')).toBe(lookupAppLocalizations('zh-TW'));
  });

  it.each(['fr', 'he', 'iw', ''])('refuses to load %j', (locale) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => lookupAppLocalizations(locale)).toThrow(/unsupported locale/);
  });

  // Unlike the lookup, this never throws: "fr" and a missing locale fall back to English.
  it.each([
    ['zh', 'zh'],
    ['en-AU', 'en'],
    ['fr', 'en'],
    [undefined, 'en'],
  ])('the shell installs %j as %j', (locale, language) => {
    expect(resolveAppLanguage(locale)).toBe(language);
  });
});

describe('selection rule', () => {
  it('shows the Chinese text only under the Chinese table', () => {
    const zh = lookupAppLocalizations('zh');
    const en = lookupAppLocalizations('en');
    expect(isChineseLocalizations(zh)).toBe(true);
    expect(isChineseLocalizations(en)).toBe(false);
    expect(selectText(zh, 'Expired', '已过期')).toBe('已过期');
    expect(selectText(en, 'Expired', '已过期')).toBe('Expired');
  });
});

describe('useL10n', () => {
  // A hook runs only while a component renders, hence this small one; `createElement` stands in
  // for JSX, which a .ts file cannot hold.
  function Title() {
    return createElement(Text, null, useL10n().common.myTasks);
  }

  // Without a provider the context default applies, and that is Chinese, not the English fallback
  // for unsupported languages.
  it('speaks Chinese until the shell provides a language', () => {
    render(createElement(Title));
    expect(screen.getByText('我的任务')).toBeTruthy();
  });

  it('follows the language the shell provides', () => {
    const tree = (language: string) =>
      createElement(LocaleContext.Provider, { value: language }, createElement(Title));
    render(tree('en'));
    expect(screen.getByText('My Tasks')).toBeTruthy();
    screen.rerender(tree('zh'));
    expect(screen.getByText('我的任务')).toBeTruthy();
    // A provided but unsupported language gives English.
    screen.rerender(tree('de'));
    expect(screen.getByText('My Tasks')).toBeTruthy();
  });
});

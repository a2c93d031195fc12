import { LocalizationUtils } from './localization_utils';
import { lookupAppLocalizations } from './app_localizations_delegate';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

describe('getTaskStatusTranslation', () => {
  it.each([
    ['pending', 'Pending', '待处理'],
    ['Pending', 'Pending', '待处理'],
    ['ROLLED_BACK', 'Rolled Back', '已驳回'],
    // A task that completed was approved.
    ['completed', 'Completed', '已批准'],
    // Only the case is folded: a trailing blank is no match and comes back as received.
    ['pending ', 'pending ', 'pending '],
    ['Sent_Back', 'Sent_Back', 'Sent_Back'],
    ['', '', ''],
  ])('%j gives %j / %j', (status, english, chinese) => {
    expect(LocalizationUtils.getTaskStatusTranslation(en, status)).toBe(english);
    expect(LocalizationUtils.getTaskStatusTranslation(zh, status)).toBe(chinese);
  });
});

describe('getWorkflowInstancesTranslation', () => {
  it.each([
    ['In_Progress', 'In Progress', '进行中'],
    // An instance that completed is finished, not approved.
    ['completed', 'Completed', '已完成'],
    ['SENT_BACK', 'Sent Back', '已驳回'],
    ['pending', 'pending', 'pending'],
    ['failed\t', 'failed\t', 'failed\t'],
  ])('%j gives %j / %j', (status, english, chinese) => {
    expect(LocalizationUtils.getWorkflowInstancesTranslation(en, status)).toBe(english);
    expect(LocalizationUtils.getWorkflowInstancesTranslation(zh, status)).toBe(chinese);
  });
});

describe('getLocalizedString', () => {
  it.each([
    ['buy', 'Buy', '买'],
    // Option keys match exactly, so a capital letter is no match.
    ['Buy', 'Buy', 'Buy'],
    ['floatingPrice', 'Floating Price', '浮动价'],
    ['floatingprice', 'floatingprice', 'floatingprice'],
    ['triggered', 'Trigger', '触发'],
    ['partfilled', 'Part Filled', '部分已填满'],
    ['partially_filled', 'Part Filled', '部分已填满'],
    ['in_progress', 'In Progress', '进行中'],
    ['In_Progress', 'In_Progress', 'In_Progress'],
    ['sent_back', 'Sent Back', '已驳回'],
    ['unknown', 'unknown', 'unknown'],
  ])('%j gives %j / %j', (key, english, chinese) => {
    expect(LocalizationUtils.getLocalizedString(en, key)).toBe(english);
    expect(LocalizationUtils.getLocalizedString(zh, key)).toBe(chinese);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'leaves the object built-in %j untranslated',
    (key) => {
      expect(LocalizationUtils.getLocalizedString(zh, key)).toBe(key);
      expect(LocalizationUtils.getTaskStatusTranslation(zh, key)).toBe(key);
      expect(LocalizationUtils.getWorkflowInstancesTranslation(en, key)).toBe(key);
    },
  );
});

describe('language given as a code', () => {
  it.each([
    ['zh', '待处理'],
    ['zh-CN', '待处理'],
    ['en', 'Pending'],
    // Not a language of the app: the English table, as the screen shell would install it.
    ['fr', 'Pending'],
  ])('%j', (code, label) => {
    expect(LocalizationUtils.getTaskStatusTranslation(code, 'PENDING')).toBe(label);
  });
});

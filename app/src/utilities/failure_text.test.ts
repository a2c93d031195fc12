/*
 * Checks the words a user reads for a failed call, in English and Chinese. Failures are built with
 * the refused and unreachable helpers of vela_http, then passed with a localization object to
 * failureText or storageFailureText. Transport failures are worded by their reason in the chosen
 * language, while refusals and fixed texts read the same in both.
 */
import { refused, unreachable } from 'vela_http';
import { failureText, storageFailureText, type FailureMessage } from './failure_text';
import { AppLocalizationsEn } from './localization/app_localizations_en';
import { AppLocalizationsZh } from './localization/app_localizations_zh';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('failureText', () => {
  // Each row holds a name, the failure, the English text and the Chinese text. Limits are given in
  // milliseconds and shown in rounded seconds, so 60_000 reads as 60. A refusal with an empty
  // message shows its status alone, without the colon.
  it.each<[string, FailureMessage, string, string]>([
    [
      'a page in place of data',
      unreachable('not_json', 'SyntaxError: Unexpected token \'<\', "<html><bod"...', {
        httpStatus: 502,
      }),
      'The server sent a page instead of data (HTTP 502).',
      '服务器返回了网页而不是数据（HTTP 502）。',
    ],
    [
      'a lost connection',
      unreachable('network', 'TypeError: Failed to fetch'),
      'The server could not be reached.',
      '无法连接服务器。',
    ],
    [
      'a time-out, in the seconds of its limit',
      unreachable('timeout', 'TimeoutException: no complete reply within 10 s', {
        limitMs: 10_000,
      }),
      'The server did not answer within 10 s.',
      '服务器在 10 秒内没有响应。',
    ],
    [
      'the storage limit',
      unreachable('timeout', 'TimeoutException', { limitMs: 60_000 }),
      'The server did not answer within 60 s.',
      '服务器在 60 秒内没有响应。',
    ],
    [
      'a redirect',
      unreachable('redirect', 'The server answered with a redirect (302)', { httpStatus: 302 }),
      'The server sent the request elsewhere, which the app does not follow.',
      '服务器把请求转到了别处，应用不会跟随。',
    ],
    // The server's words are kept in both languages, behind their status.
    [
      'a refusal',
      refused(401, 'Incorrect username or password'),
      '401: Incorrect username or password',
      '401: Incorrect username or password',
    ],
    ['a refusal without a message', refused(404, ''), '404', '404'],
    [
      'a fixed text of the app',
      'Failed to update notification.',
      'Failed to update notification.',
      'Failed to update notification.',
    ],
  ])('says %s', (_name, failure, english, chinese) => {
    expect(failureText(en, failure)).toBe(english);
    expect(failureText(zh, failure)).toBe(chinese);
  });

  // The wording is picked by the reason alone, so the detail string, which may hold addresses and
  // error codes, stays out of the text in either language.
  it('never shows the technical detail', () => {
    const detail = 'TypeError: Failed to fetch (connect ECONNREFUSED 127.0.0.1:8787)';
    for (const l10n of [en, zh]) {
      expect(failureText(l10n, unreachable('network', detail))).not.toContain('ECONNREFUSED');
    }
  });
});

describe('storageFailureText', () => {
  it("shows the store's refusal as the store words it, and a transport failure in words", () => {
    // The status is left out here; failureText would give "413: File too large" for the same
    // refusal.
    expect(storageFailureText(en, refused(413, 'File too large'))).toBe('File too large');
    // Transport failures take the same path as in failureText, so the detail 'x' does not show.
    expect(storageFailureText(zh, unreachable('network', 'x'))).toBe('无法连接服务器。');
  });
});

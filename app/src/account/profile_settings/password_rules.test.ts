/*
 * Checks the password rules as plain functions, with the English and Chinese text tables and no
 * rendering. The tables of cases sit on both sides of the 8 character minimum and fix which error
 * comes first.
 */
import { lookupAppLocalizations } from '../../utilities/localization/app_localizations_delegate';
import { confirmPasswordErrorText, isPasswordFormValid, passwordErrorText } from './password_rules';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const short = 'Password must be at least 8 characters';
const mismatch = 'Passwords do not match';

describe('password rules', () => {
  // 7 and 8 characters mark the border. The empty text shows no error, although the form is not
  // valid with it.
  it.each([
    ['', undefined],
    ['a', short],
    ['1234567', short],
    ['12345678', undefined],
    // Length counts characters as typed, blanks included.
    ['       ', short],
  ])('a current or new password %j shows %j', (text, error) => {
    expect(passwordErrorText(en, text)).toBe(error);
  });

  // With 'abcdefgh' and 'abcdefg' both rules are broken, and the length error is the one shown.
  it.each([
    ['', '', undefined],
    ['abcdefgh', '', undefined],
    ['', 'abc', short],
    ['abcdefgh', 'abcdefg', short],
    ['abcdefgh', 'abcdefgi', mismatch],
    // The new password's own length error does not show under the confirmation.
    ['abc', 'abcdefgh', mismatch],
    ['abcdefgh', 'abcdefgh', undefined],
  ])('new %j and confirmation %j show %j', (newPassword, confirmation, error) => {
    expect(confirmPasswordErrorText(en, newPassword, confirmation)).toBe(error);
  });

  it('speaks the language of the table', () => {
    expect(passwordErrorText(zh, 'abc')).toBe('密码长度至少为 8 个字符');
    expect(confirmPasswordErrorText(zh, 'abcdefgh', 'abcdefgx')).toBe('密码不匹配');
  });

  // Each refused row breaks one rule, except the last, where matching but empty texts fail on
  // length.
  it.each([
    ['old-pass', 'new-pass', 'new-pass', true],
    ['old-pas', 'new-pass', 'new-pass', false],
    ['old-pass', 'new-pas', 'new-pas', false],
    ['old-pass', 'new-pass', 'new-pasS', false],
    ['', '', '', false],
  ])('current %j, new %j, confirmation %j: valid %s', (current, next, confirmation, valid) => {
    expect(isPasswordFormValid(current, next, confirmation)).toBe(valid);
  });
});

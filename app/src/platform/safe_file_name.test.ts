/*
 * Tables of raw names and URLs with the file name each must be reduced to, including names that
 * try to climb out of the directory.
 */
import { fileNameFromUrl, safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  // For the second row, slashes become underscores, each ".." becomes ".", and the leading dot
  // goes: "_._shared_prefs_x.xml".
  it.each([
    ['vela-1.2.3.apk', 'vela-1.2.3.apk'],
    ['../../shared_prefs/x.xml', '_._shared_prefs_x.xml'],
    ['..', 'update.apk'],
    ['', 'update.apk'],
    ['   ', 'update.apk'],
    ['.hidden.apk', 'hidden.apk'],
    ['a\\b.apk', 'a_b.apk'],
    ['a\u0000b\nc.apk', 'a_b_c.apk'],
    ['C:evil.apk', 'C_evil.apk'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('fileNameFromUrl', () => {
  // Decoding comes after the cut at the last slash, so a decoded "%2F" is replaced with an
  // underscore.
  it.each([
    ['https://h/app/vela-1.2.3.apk', 'vela-1.2.3.apk'],
    ['https://h/app/vela.apk?token=abc#x', 'vela.apk'],
    // An encoded separator must not become a real one.
    ['https://h/app/..%2F..%2Fdatabases%2Fvela.apk', '_._databases_vela.apk'],
    ['https://h/app/my%20app.apk', 'my app.apk'],
    ['https://h/app/bad%E0%A4%A.apk', 'bad%E0%A4%A.apk'],
    ['https://h/app/', 'update.apk'],
    ['vela.apk', 'vela.apk'],
  ])('%s gives %j', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });
});

/*
 * Checks that a parsed value keeps everything after its key's first "=", and that an absent line
 * raises an error naming the key.
 */
import { parseVersionFile } from './version_file';

describe('parseVersionFile', () => {
  it.each([
    ['a plain address', 'https://files.example.com/vela.apk'],
    // A signed download address carries "=" in its query.
    [
      'a signed address',
      'https://bucket.example.com/vela.apk?X-Amz-Credential=AK%2F2026&X-Amz-Expires=600&X-Amz-Signature=ab12==',
    ],
  ])('keeps the whole value of %s', (_name, apkUrl) => {
    // The "\r" and the blanks around 45 must be trimmed away, while further "=" in the address
    // stay.
    const text = `version=1.2.3\r\nbuildNumber= 45 \napkUrl=${apkUrl}\n`;
    expect(parseVersionFile(text)).toEqual({ version: '1.2.3', buildNumber: '45', apkUrl });
  });

  it('throws for a missing line', () => {
    expect(() => parseVersionFile('version=1.0.0\napkUrl=x')).toThrow(
      'The version file has no "buildNumber=" line',
    );
  });
});

/*
 * Tables of inputs and expected results pin down two pure rules: when a version counts as newer
 * than the installed one, and which addresses an update package may come from.
 */
import { isAcceptedPackageUrl, isLastVersionGreater } from './account_rules';

describe('isLastVersionGreater', () => {
  // The version outranks the build: 1.2.4 with build 1 beats 1.2.3 with build 10, while equal
  // versions leave it to the builds.
  it.each<[string, string, number, number, boolean]>([
    ['1.2.3', '1.2.3', 10, 11, true],
    ['1.2.3', '1.2.4', 10, 1, true],
    ['1.2.3', '1.2.2', 10, 99, false],
    ['1.2.3', '1.2.3', 11, 11, false],
    // A missing part counts as 0, so the build numbers decide.
    ['1.2', '1.2.0', 5, 6, true],
    ['1.2.0', '1.2', 6, 5, false],
    // Parts compare as numbers, not as text.
    ['1.9.9', '1.10.0', 99, 1, true],
    ['2.0.0', '1.99.99', 1, 99, false],
  ])('%s+%i against %s+%i is %p', (current, latest, currentBuild, latestBuild, expected) => {
    expect(isLastVersionGreater(current, latest, currentBuild, latestBuild)).toBe(expected);
  });

  // Both versions are parsed in full before comparing, so a bad last part fails too; an empty
  // version is one empty part.
  it.each([
    ['1.2.3', '1.2.4-beta'],
    ['1.2.x', '1.2.3'],
    ['', '1.0.0'],
  ])('fails on a part that is not a number (%p against %p)', (current, latest) => {
    expect(() => isLastVersionGreater(current, latest, 1, 1)).toThrow(/Invalid radix-10 number/);
  });
});

describe('isAcceptedPackageUrl', () => {
  it.each([
    ['https://updates.example.com/vela.apk', true],
    ['HTTPS://updates.example.com/vela.apk', true],
    ['http://127.0.0.1:8787/files/vela.apk', true],
    ['http://localhost/vela.apk', true],
    ['http://[::1]:8787/vela.apk', true],
    ['http://updates.example.com/vela.apk', false],
    // The user-info part must not pass for the host.
    ['http://127.0.0.1@evil.example.com/vela.apk', false],
    ['http://127.0.0.1.evil.example.com/vela.apk', false],
    ['ftp://updates.example.com/vela.apk', false],
    ['file:///sdcard/vela.apk', false],
    ['https:///vela.apk', false],
    ['', false],
  ])('%p: %p', (url, accepted) => {
    expect(isAcceptedPackageUrl(url)).toBe(accepted);
  });
});

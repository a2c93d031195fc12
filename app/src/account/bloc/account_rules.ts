/**
 * Whether the latest version is newer than the installed one. Versions compare part by part as
 * numbers (a missing part counts as 0); equal versions fall to the build numbers. A part that is
 * not a number is an error.
 */
export function isLastVersionGreater(
  currentVersion: string,
  latestVersion: string,
  currentBuildNumber: number,
  latestBuildNumber: number,
): boolean {
  const current = currentVersion.split('.').map(parseDecimal);
  const latest = latestVersion.split('.').map(parseDecimal);
  for (let i = 0; i < Math.max(current.length, latest.length); i++) {
    const a = current[i] ?? 0;
    const b = latest[i] ?? 0;
    if (a < b) return true;
    if (a > b) return false;
  }
  return currentBuildNumber < latestBuildNumber;
}

/** A decimal integer; anything else (a "-beta" suffix, an empty text) is an error. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) {
    throw new Error(`FormatException: Invalid radix-10 number: ${text}`);
  }
  return Number(trimmed);
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * An update package is code the device will run: it is taken only over HTTPS, or over plain HTTP
 * from this machine's loopback address (development back end).
 */
export function isAcceptedPackageUrl(url: string): boolean {
  // Parsed by hand: React Native's URL class does not implement the host getters.
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (match === null) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  const hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.substring(0, hostAndPort.indexOf(']') + 1)
    : (hostAndPort.split(':')[0] ?? '');
  if (host === '') return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && LOOPBACK_HOSTS.test(host);
}

export interface VersionInfo {
  readonly version: string;
  readonly apkUrl: string;
  readonly buildNumber: string;
}

/** The value of the first line starting with `key`: all after its first "=", blanks trimmed. */
function valueOf(lines: readonly string[], key: string): string {
  const line = lines.find((candidate) => candidate.startsWith(key));
  if (line === undefined) throw new Error(`The version file has no "${key}" line`);
  // A signed download address holds more "=" in its query.
  return line.slice(line.indexOf('=') + 1).trim();
}

/** Reads the "version=", "buildNumber=" and "apkUrl=" lines of the version file; a missing one throws. */
export function parseVersionFile(text: string): VersionInfo {
  const lines = text.split('\n');
  return {
    version: valueOf(lines, 'version='),
    apkUrl: valueOf(lines, 'apkUrl='),
    buildNumber: valueOf(lines, 'buildNumber='),
  };
}

/**
 * Reduces a name that came from the network to a plain file name: no directory separators, no
 * "..", no control characters, not empty, not hidden. Whatever the server sends, the result
 * names a file directly inside the directory it is joined to; `fallback` when nothing is left.
 */
export function safeFileName(name: string, fallback = 'update.apk'): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|\s+$/g, '');
  return cleaned === '' ? fallback : cleaned;
}

/**
 * The package's file name from its URL: the last path segment, percent-decoded. The query and
 * fragment are left out: they are not part of the file, may carry credentials, and a "?" would
 * turn the file's own URI into one with a query.
 */
export function fileNameFromUrl(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // Malformed escapes stay as they are.
  }
  return safeFileName(decoded);
}

type Charset = 'utf-8' | 'latin1' | 'us-ascii';

// The IANA names and aliases of the three character sets a reply may name.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ...(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8'] as const).map((n) => [n, 'utf-8'] as const),
  ...(
    [
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'latin-1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ] as const
  ).map((n) => [n, 'latin1'] as const),
  ...(
    [
      'us-ascii',
      'ascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'us',
      'ibm367',
      'cp367',
      'csascii',
    ] as const
  ).map((n) => [n, 'us-ascii'] as const),
]);

/** The character set a "content-type" header names; Latin-1 when it names none or one we do not know. */
function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin1';
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const name = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetNames.get(name) ?? 'latin1';
  }
  return 'latin1';
}

/** Every byte is one code point; never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** Strict UTF-8: malformed input throws a TypeError. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  const offending = bytes.findIndex((byte) => byte > 0x7f);
  if (offending >= 0) {
    throw new TypeError(
      `FormatException: invalid US-ASCII byte 0x${bytes[offending]?.toString(16)} at offset ${offending}`,
    );
  }
  return decodeLatin1(bytes);
}

/** Whether a reply's "content-type" names UTF-8. */
export function namesUtf8(contentType: string | null): boolean {
  return charsetOf(contentType) === 'utf-8';
}

/** What stopped a strict decoding: the bytes, not the connection. */
export class UndecodableReply {
  constructor(readonly error: unknown) {}
}

/**
 * Reads a UTF-8 body to its end, decoding each chunk strictly as it arrives: the decoding is done
 * while the rest is still on its way. Malformed bytes give an `UndecodableReply` (the rest is
 * not read); an error of the connection itself is thrown.
 */
export async function readUtf8Body(
  body: ReadableStream<Uint8Array>,
): Promise<string | UndecodableReply> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    try {
      parts.push(done ? decoder.decode() : decoder.decode(value, { stream: true }));
    } catch (error) {
      if (!done) void reader.cancel().catch(() => undefined);
      return new UndecodableReply(error);
    }
    if (done) return parts.join('');
  }
}

/** Decodes a reply body by the charset of its "content-type"; bytes invalid in that set throw. */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
  }
}

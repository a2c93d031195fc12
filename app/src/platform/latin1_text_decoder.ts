/**
 * React Native's TextDecoder knows only UTF-8, while the PNG codec builds a Latin-1 decoder when it
 * loads. Where the platform's decoder refuses Latin-1, this wraps it with one that maps each byte
 * to the character of the same code. Import it before the codec.
 */
const latin1Labels = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii']);

function refusesLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return false;
  } catch {
    return true;
  }
}

class Latin1Decoder {
  readonly encoding = 'windows-1252';
  readonly fatal = false;
  readonly ignoreBOM = false;

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    let text = '';
    const chunk = 0x8000;
    for (let i = 0; i < bytes.length; i += chunk) {
      text += String.fromCharCode(...bytes.subarray(i, i + chunk));
    }
    return text;
  }
}

if (typeof TextDecoder !== 'undefined' && refusesLatin1()) {
  const Platform = TextDecoder;
  const Wrapped = function (label?: string, options?: TextDecoderOptions) {
    if (label !== undefined && latin1Labels.has(label.trim().toLowerCase())) {
      return new Latin1Decoder();
    }
    return new Platform(label, options);
  } as unknown as typeof TextDecoder;
  globalThis.TextDecoder = Wrapped;
}

export {};

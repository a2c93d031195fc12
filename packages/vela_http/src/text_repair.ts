// Servers and proxies along the way sometimes read UTF-8 bytes as Latin-1, even several times.
const MAX_REPAIR_STEPS = 4;

/**
 * Decodes `text`, read as Latin-1 bytes (one char per byte, all at most U+00FF), as strict UTF-8.
 * Returns null for invalid UTF-8 (bad lead or continuation bytes, overlong forms, surrogates,
 * code points above U+10FFFF) and when the result would hold U+FFFD.
 */
function decodeLatin1AsUtf8(text: string): string | null {
  const length = text.length;
  let out = '';
  let runStart = 0;
  let i = 0;
  while (i < length) {
    const b0 = text.charCodeAt(i);
    if (b0 < 0x80) {
      i++;
      continue;
    }
    if (i > runStart) out += text.slice(runStart, i);
    let needed: number;
    let codePoint: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      needed = 1;
      codePoint = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      needed = 2;
      codePoint = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      needed = 3;
      codePoint = b0 & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + needed >= length) return null;
    for (let k = 1; k <= needed; k++) {
      const b = text.charCodeAt(i + k);
      if ((b & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (b & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff) return null;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return null;
    if (codePoint === 0xfffd) return null;
    out += String.fromCodePoint(codePoint);
    i += needed + 1;
    runStart = i;
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

/** Where a text needs no decoding work: plain ASCII or holding a char above U+00FF. */
function isRepairCandidate(text: string): boolean {
  let sawHighLatin1 = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) return false;
    if (c >= 0x80) sawHighLatin1 = true;
  }
  return sawHighLatin1;
}

function repairOnce(text: string): string {
  if (!isRepairCandidate(text)) return text;
  return decodeLatin1AsUtf8(text) ?? text;
}

/**
 * Repairs text whose UTF-8 bytes were read as Latin-1, possibly several times over. Plain ASCII,
 * text that already holds chars above U+00FF and text whose bytes are not UTF-8 come back as they
 * are.
 */
export function repairUtf8ReadAsLatin1(text: string): string {
  let current = text;
  for (let step = 0; step < MAX_REPAIR_STEPS; step++) {
    const next = repairOnce(current);
    if (next === current) return current;
    current = next;
  }
  return current;
}

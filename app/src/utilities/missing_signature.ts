// Apart from the image helpers, so that what only reads a refusal does not load the PNG codec.

/** A refused download that only says no signature was ever saved, which is not an error. */
export function isMissingSignatureResponse(refusal: {
  readonly status: number;
  readonly message?: string | null;
}): boolean {
  if (refusal.status === 404) return true;
  const message = (refusal.message ?? '').toLowerCase();
  return message.includes('st0003') || message.includes('not found');
}

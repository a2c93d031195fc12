interface ErrorLike {
  readonly name?: unknown;
  readonly message: string;
  readonly code?: unknown;
  readonly cause?: unknown;
}

// Errors may come from another realm (the runtime's own fetch), so shape counts, not `instanceof`.
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string'
  );
}

/** The text a caller shows for an error: its own text form plus the transport's cause, which fetch hides. */
export function errorText(error: unknown): string {
  if (!isErrorLike(error)) return String(error);
  const own =
    error instanceof Error && error.toString !== Error.prototype.toString
      ? error.toString()
      : `${typeof error.name === 'string' ? error.name : 'Error'}: ${error.message}`;
  const cause = error.cause;
  if (!isErrorLike(cause)) return own;
  const code =
    typeof cause.code === 'string' && !cause.message.includes(cause.code) ? `, ${cause.code}` : '';
  return `${own} (${cause.message}${code})`;
}

/** The text a caller shows for an error: its own text form plus the transport's cause, which fetch hides. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const own =
    error.toString === Error.prototype.toString
      ? `${error.name}: ${error.message}`
      : error.toString();
  const cause: unknown = error.cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return `${own} (${cause.message}${typeof code === 'string' && !cause.message.includes(code) ? `, ${code}` : ''})`;
  }
  return own;
}

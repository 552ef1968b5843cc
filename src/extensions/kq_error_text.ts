/**
 * A thrown value as one line of text: an error's message (its name when the message is empty, so a
 * failure never reads as no error), anything else as text.
 */
export function kqErrorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

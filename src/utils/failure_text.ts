// How a failure reads when it is joined into a logged or reported text: the app's own plain
// failures read "Exception: " followed by their message.

export function failureText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** The message of a failure as callers show it to staff (no "Exception: " prefix). */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

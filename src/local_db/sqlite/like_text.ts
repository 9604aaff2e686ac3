// LIKE as the searches use it: the text staff type goes into the pattern unchanged, so a "%" or "_"
// in it keeps its wildcard meaning; the value is always bound. LIKE ignores the case of ASCII
// letters only, as the connection keeps case_sensitive_like off.

export const like = 'LIKE ?';

/** The pattern for values that contain the text anywhere. */
export function containsPattern(text: string): string {
  return `%${text}%`;
}

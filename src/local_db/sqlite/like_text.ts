// LIKE with "\" as its escape character: search text goes through `likeLiteral` first, so a "%"
// or "_" that staff type is matched as itself rather than as a wildcard.

export const like = "LIKE ? ESCAPE '\\'";

export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

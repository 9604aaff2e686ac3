// How a shopfront's name is shown: the part after its last pair of backslashes, or the whole name.

export function shopfrontLabel(name: string): string {
  const at = name.lastIndexOf('\\\\');
  return at < 0 ? name : name.slice(at + 2);
}

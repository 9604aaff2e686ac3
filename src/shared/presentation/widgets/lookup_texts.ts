// The sizes and names the headers of the stock and customer lists share: the shopfront name of the
// header and the growth of sizes with the text scale on tablets.

/** The part of the shopfront name after its last backslash; "TL-Shopfront" when there is none. */
export function shopfrontLabel(name: string | undefined): string {
  if (name === undefined || name === '') return 'TL-Shopfront';
  return name.slice(name.lastIndexOf('\\') + 1);
}

/** How the bars and tiles of tablets grow with the text scale (1 on phones). */
export function tabletFactor(isTablet: boolean, textScale: number): number {
  if (!isTablet) return 1;
  return Math.min(1.2, Math.max(1.0, 1 + (textScale - 1) * 0.35));
}

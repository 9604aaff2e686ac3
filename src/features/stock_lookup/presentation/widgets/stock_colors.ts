// Brand tones for the stock screens that stay readable: small brand-coloured text on the page's
// surface, and fills that carry white text.
import { black, blend, brandColor, white } from '@/constants/colors';

/** Small text in the brand's hue, dark enough on white and light enough on the dark surfaces. */
export function brandTextColor(isDark: boolean): string {
  return isDark ? blend(brandColor, white, 0.3) : blend(brandColor, black, 0.2);
}

/** The fill of selected chips and tiles, under white text. */
export const brandFill = blend(brandColor, black, 0.2);

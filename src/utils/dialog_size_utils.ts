// The distance dialogs keep from the screen edges.
import type { CSSProperties } from 'react';
import type { ResponsiveContext } from './responsive_utils';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

export function insetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

/** The insets as CSS padding. */
export function paddingCss(insets: EdgeInsets): CSSProperties {
  return { paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom, paddingLeft: insets.left };
}

/** Phones: 16 at the sides, 24 top and bottom; tablets: a share of the width at the sides, capped. */
export function dialogInsetPadding(context: ResponsiveContext): EdgeInsets {
  if (!context.isTablet) return insetsSymmetric(16, 24);
  const width = context.screenWidth;
  const side = context.isPortrait ? Math.min(width * 0.16, 220) : Math.min(width * 0.22, 300);
  return insetsSymmetric(side, 24);
}

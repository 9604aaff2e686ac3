// Text styles: a size in logical pixels that the app's text scale enlarges, and the title style.
import type { CSSProperties } from 'react';
import { white } from './colors';

export interface TextStyle {
  readonly color?: string;
  /** Logical pixels before the app's text scale. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
}

/** How text that does not fit its lines ends. */
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

/** The style as CSS, its size multiplied by the text scale. */
export function textCss(style: TextStyle, textScale: number): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize * textScale}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

/** CSS that holds a text to at most that many lines, ending as the overflow says. */
export function lineLimitCss(maxLines: number | undefined, overflow: TextOverflow): CSSProperties {
  if (maxLines === undefined || overflow === 'visible') return {};
  if (maxLines === 1) {
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: overflow,
  };
}

/** The base title style: white, size 20, weight 400. */
export class DefaultTitleStyle {
  getStyle(): TextStyle {
    return { color: white, fontSize: 20, fontWeight: 400 };
  }
}

export class TitleDecorator {
  constructor(protected readonly wrapped: DefaultTitleStyle) {}

  getStyle(): TextStyle {
    return this.wrapped.getStyle();
  }
}

/** The wrapped title style in another colour and size. */
export class WithColor extends TitleDecorator {
  constructor(
    wrapped: DefaultTitleStyle,
    readonly color: string,
    readonly fontSize: number,
  ) {
    super(wrapped);
  }

  override getStyle(): TextStyle {
    return { ...super.getStyle(), color: this.color, fontSize: this.fontSize };
  }
}

/** The title style in the given colour and size (weight 400: bold titles set it themselves). */
export function getSmartTitle(color: string, fontSize = 20): TextStyle {
  return new WithColor(new DefaultTitleStyle(), color, fontSize).getStyle();
}

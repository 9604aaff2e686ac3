// An icon of the icon set drawn straight into the page as an SVG element, for views drawn on a hot
// path (a line editor that opens with every scanned line, the rows of a list). The set's own element
// builds a shadow tree and waits until it is visible for each icon; this one parses an icon's
// drawing once and copies it into each place it is shown.
import type { CSSProperties } from 'react';
import './inline_icon.css';

const svgPrefix = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, SVGSVGElement>();

/** The icon's drawing, parsed on its first use; an icon that is not an SVG drawing is drawn empty. */
function drawingOf(icon: string): SVGSVGElement | undefined {
  let svg = parsed.get(icon);
  if (!svg && icon.startsWith(svgPrefix)) {
    const markup = decodeURIComponent(icon.slice(svgPrefix.length));
    const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    if (root instanceof SVGSVGElement) {
      svg = root;
      parsed.set(icon, svg);
    }
  }
  return svg;
}

/** The icon each element shows, so that a redraw copies a drawing only when its icon changed. */
const shown = new WeakMap<HTMLSpanElement, string>();

/** Puts a copy of the icon's drawing into the element it is handed. */
function drawInto(icon: string): (span: HTMLSpanElement | null) => void {
  return (span) => {
    if (!span || shown.get(span) === icon) return;
    shown.set(span, icon);
    const drawing = drawingOf(icon);
    span.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
  };
}

export interface InlineIconProps {
  readonly icon: string;
  /** What the icon says to a screen reader; without it the icon is decoration, hidden from one. */
  readonly label?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** An icon in the text colour, 1em square. */
export function InlineIcon({ icon, label, style, testId }: InlineIconProps) {
  const said = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return <span className="inline-icon" {...said} style={style} data-testid={testId} ref={drawInto(icon)} />;
}

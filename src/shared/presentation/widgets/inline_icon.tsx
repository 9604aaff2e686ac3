// An icon of the icon set drawn straight into the page as an SVG element, for views drawn on a hot
// path (a line editor that opens with every scanned line). The set's own element builds a shadow
// tree and waits until it is visible for each icon; this one parses an icon's drawing once and
// copies it into each place it is shown.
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

/** A decorative icon (hidden from screen readers) in the text colour, 1em square. */
export function InlineIcon({ icon }: { icon: string }) {
  return <span className="inline-icon" aria-hidden="true" ref={drawInto(icon)} />;
}

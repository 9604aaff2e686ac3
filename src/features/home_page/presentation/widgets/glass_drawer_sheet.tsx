// A sheet anchored at the bottom of the positioned page it lies on, dragged between two fractions of
// the page's height. Its list moves with it: a drag first moves the sheet within its bounds and then
// scrolls the list, by touch, mouse, stylus or a wheel or trackpad.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';

/** How far a pointer travels before a press becomes a drag (a shorter move is a tap). */
const dragSlop = 6;
/** The pixels of one wheel line. */
const wheelLine = 16;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  dragging: boolean;
}

export interface DraggableSheetProps {
  readonly initialFraction: number;
  readonly minFraction: number;
  readonly maxFraction: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** What stays at the top of the sheet. */
  readonly header: ReactNode;
  /** What scrolls below the header. */
  readonly list: ReactNode;
  readonly listClassName?: string;
  readonly listStyle?: CSSProperties;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function DraggableSheet(props: DraggableSheetProps) {
  const { minFraction, maxFraction } = props;
  const [fraction, setFraction] = useState(props.initialFraction);
  const shown = clamp(fraction, minFraction, maxFraction);
  const sheet = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const justDragged = useRef(false);
  const current = useRef(shown);
  current.current = shown;
  const bounds = useRef({ minFraction, maxFraction });
  bounds.current = { minFraction, maxFraction };

  // Moves by `up` pixels (negative: down): the sheet takes what its bounds allow going up and the list
  // the rest; going down the list gives back its scroll first and the sheet the rest.
  const move = useRef((up: number) => {
    const pageHeight = sheet.current?.parentElement?.clientHeight ?? 0;
    const scroller = list.current;
    if (pageHeight <= 0 || !scroller) return;
    const { minFraction: low, maxFraction: high } = bounds.current;
    let f = current.current;
    if (up > 0) {
      const taken = Math.min(up, (high - f) * pageHeight);
      f += taken / pageHeight;
      scroller.scrollTop += up - taken;
    } else {
      const down = -up;
      const scrolled = Math.min(down, scroller.scrollTop);
      scroller.scrollTop -= scrolled;
      f -= (down - scrolled) / pageHeight;
    }
    f = clamp(f, low, high);
    current.current = f;
    setFraction(f);
  });

  useEffect(() => {
    const scroller = list.current;
    const element = sheet.current;
    if (!element || !scroller) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      move.current(event.deltaMode === 1 ? event.deltaY * wheelLine : event.deltaY);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    justDragged.current = false;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (!d.dragging) {
      if (Math.abs(event.clientY - d.startY) < dragSlop) return;
      d.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    move.current(d.lastY - event.clientY);
    d.lastY = event.clientY;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    justDragged.current = d.dragging;
    drag.current = undefined;
  };

  return (
    <div
      ref={sheet}
      className={props.className}
      data-testid="glass-drawer-sheet"
      data-fraction={shown.toFixed(3)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${shown * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        ...props.style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The release that ends a drag is not a tap on what lies under it.
        if (!justDragged.current) return;
        justDragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {props.header}
      <div
        ref={list}
        className={props.listClassName}
        style={{ flex: 1, minHeight: 0, overflowY: 'hidden', overscrollBehavior: 'none', ...props.listStyle }}
      >
        {props.list}
      </div>
    </div>
  );
}

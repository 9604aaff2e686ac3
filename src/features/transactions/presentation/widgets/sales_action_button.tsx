// The sales screen's floating action button: staff drag it anywhere over the page, and a tap opens
// or closes the actions menu. It is drawn at the screen's place clamped to the page, above the
// bottom safe area; a drag that ends saves where it stopped.
import { IonIcon } from '@ionic/react';
import { close, menu } from 'ionicons/icons';
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type RefObject,
} from 'react';
import type { Observable } from '@/lib/observable';
import { useResponsive } from '@/utils/responsive_utils';
import {
  actionButtonMetrics,
  dragActionButton,
  placeActionButton,
  type ButtonArea,
  type ButtonOffset,
} from '../BLoC/action_button_offset';
import './sales_action_button.css';

/** Pointer travel below which a press counts as a tap, not a drag. */
const dragSlop = 4;

/** The stock search bar, the top of the bars along the bottom of the sales page. */
const bottomBarsClass = 'sales-search-bar';

export interface SalesActionButtonProps {
  /** The screen's place of the button. */
  readonly offset: Observable<ButtonOffset | undefined>;
  readonly menuOpen: boolean;
  readonly onTap: () => void;
  /** Called with the place a drag ended at. */
  readonly onSave: (offset: ButtonOffset) => void;
  /** Where the actions menu finds the button on screen. */
  readonly buttonRef?: RefObject<HTMLButtonElement | null>;
}

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
}

/** The page area the button moves in: the layer's own size once laid out, else the screen's. */
function useButtonArea(layer: RefObject<HTMLDivElement | null>, probe: RefObject<HTMLDivElement | null>): ButtonArea {
  const { media } = useResponsive();
  const [measured, setMeasured] = useState<ButtonArea | undefined>(undefined);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const bars = element.parentElement?.querySelector<HTMLElement>(`.${bottomBarsClass}`);
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const bottomInset = probe.current?.offsetHeight ?? 0;
      const bottomBars = bars
        ? Math.max(0, element.getBoundingClientRect().bottom - bars.getBoundingClientRect().top)
        : 0;
      setMeasured((now) =>
        width > 0 && height > 0
          ? now?.width === width &&
            now.height === height &&
            now.bottomInset === bottomInset &&
            now.bottomBars === bottomBars
            ? now
            : { width, height, bottomInset, bottomBars }
          : undefined,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (bars) observer.observe(bars);
    return () => observer.disconnect();
  }, [layer, probe, media.width, media.height]);
  return measured ?? { width: media.width, height: media.height, bottomInset: 0 };
}

export const SalesActionButton = memo(function SalesActionButton({
  offset,
  menuOpen,
  onTap,
  onSave,
  buttonRef,
}: SalesActionButtonProps) {
  const { isTablet } = useResponsive();
  const metrics = actionButtonMetrics(isTablet);
  const layer = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const area = useButtonArea(layer, probe);
  const position = useSyncExternalStore(
    (onChange) => offset.listen(onChange),
    () => offset.value,
  );
  const [dragging, setDragging] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  // A press that became a drag ends without the click that follows it counting as a tap.
  const swallowClick = useRef(false);
  const place = placeActionButton(area, metrics, position);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0 || press.current) return;
    swallowClick.current = false;
    const { pointerId, clientX, clientY } = event;
    press.current = { pointerId, startX: clientX, startY: clientY, lastX: clientX, lastY: clientY, dragging: false };
    event.currentTarget.setPointerCapture?.(pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const now = press.current;
    if (!now || now.pointerId !== event.pointerId) return;
    if (!now.dragging) {
      if (Math.abs(event.clientX - now.startX) + Math.abs(event.clientY - now.startY) < dragSlop) return;
      now.dragging = true;
      setDragging(true);
    }
    const dx = event.clientX - now.lastX;
    const dy = event.clientY - now.lastY;
    now.lastX = event.clientX;
    now.lastY = event.clientY;
    offset.value = dragActionButton(area, metrics, offset.value, dx, dy);
  };
  const endPress = (event: PointerEvent<HTMLButtonElement>) => {
    const now = press.current;
    if (!now || now.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (!now.dragging) return;
    setDragging(false);
    swallowClick.current = true;
    if (offset.value) onSave(offset.value);
  };

  return (
    <div ref={layer} className="sales-action-layer">
      <div ref={probe} className="sales-action-inset-probe" aria-hidden="true" />
      <button
        ref={buttonRef}
        type="button"
        className={`sales-action-button${dragging ? ' is-dragging' : ''}${menuOpen ? ' is-open' : ''}`}
        data-testid="sales-action-button"
        aria-label="Sale actions"
        aria-haspopup="dialog"
        aria-expanded={menuOpen}
        style={{
          left: place.left,
          top: place.top,
          width: metrics.size,
          height: metrics.size,
          borderRadius: metrics.size * 0.34,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          onTap();
        }}
      >
        <span className="sales-action-glow" aria-hidden="true" style={{ borderRadius: (metrics.size + 4) * 0.34 }} />
        <span className="sales-action-face" aria-hidden="true" style={{ borderRadius: metrics.size * 0.34 }} />
        <IonIcon
          aria-hidden="true"
          icon={menuOpen ? close : menu}
          className="sales-action-icon"
          style={{ fontSize: metrics.iconSize }}
        />
      </button>
    </div>
  );
});

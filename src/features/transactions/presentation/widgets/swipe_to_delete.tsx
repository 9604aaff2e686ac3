// A tile that a swipe towards the leading edge offers to delete: past a third of its width it asks,
// then slides out and folds away; it slides back when the delete is not confirmed.
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { red, white } from '@/constants/colors';

const slideOutMs = 200;
const collapseMs = 300;
/**
 * The drag must go beyond this share of the tile's width: on a 400 px tile, -140 slides back and
 * -141 asks.
 */
const swipeThreshold = 0.35;

export function SwipeToDelete({
  enabled,
  confirm,
  onDeleted,
  children,
}: {
  enabled: boolean;
  confirm: () => Promise<boolean>;
  onDeleted: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  // A ref rather than state, so the click handler sees a change at once without waiting for a
  // render.
  const dragged = useRef(false);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'drag' | 'asking' | 'out' | 'gone'>('idle');

  const down = (event: PointerEvent) => {
    if (!enabled || phase !== 'idle') return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragged.current = false;
  };
  const move = (event: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    // Movement to the right counts as zero, so the tile follows the pointer only to the left.
    const delta = Math.min(0, event.clientX - from.x);
    if (!dragged.current) {
      // The drag starts at 8 px to the left, and only if the movement is at least as far sideways
      // as up or down: 10 left with 12 down stays undecided, 12 left with 12 down starts it.
      if (Math.abs(delta) < 8 || Math.abs(delta) < Math.abs(event.clientY - from.y)) return;
      dragged.current = true;
      // Capture keeps the moves and the release coming to this tile even when the pointer leaves
      // it.
      box.current?.setPointerCapture?.(event.pointerId);
      setPhase('drag');
    }
    setDx(delta);
  };
  const up = () => {
    const width = box.current?.offsetWidth || 1;
    start.current = undefined;
    if (!dragged.current) return;
    // Cleared in a later task, so the click that follows the release still finds the flag set and
    // is stopped before it reaches the children.
    setTimeout(() => (dragged.current = false));
    if (dx >= -width * swipeThreshold) {
      setPhase('idle');
      setDx(0);
      return;
    }
    setPhase('asking');
    void confirm().then((yes) => {
      if (!yes) {
        setPhase('idle');
        setDx(0);
        return;
      }
      setPhase('out');
      setDx(-width);
      setTimeout(() => setPhase('gone'), slideOutMs);
      // The fold starts at 200 ms and the caller hears at 500 ms, once both transitions have had
      // their time.
      setTimeout(onDeleted, slideOutMs + collapseMs);
    });
  };
  return (
    <div
      ref={box}
      className="session-swipe"
      data-testid="session-swipe"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(event) => {
        if (dragged.current) event.stopPropagation();
      }}
      style={
        phase === 'gone'
          ? { maxHeight: 0, opacity: 0, transition: `max-height ${collapseMs}ms ease, opacity ${collapseMs}ms ease` }
          : undefined
      }
    >
      {dx !== 0 && (
        <div className="session-swipe-band" aria-hidden="true" style={{ background: red, color: white }}>
          <IonIcon icon={trashOutline} />
          <span>Delete</span>
        </div>
      )}
      <div
        className="session-swipe-content"
        style={{
          transform: `translateX(${dx}px)`,
          transition: phase === 'drag' ? 'none' : `transform ${slideOutMs}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

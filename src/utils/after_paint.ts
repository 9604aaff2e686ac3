// Work that should not hold up the frame that shows a change: it runs once that frame is painted.

/** Runs `work` once the next frame has been painted. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

// The first screen that start-up shows with its content (the welcome video, the choice of store, the
// loading screen). The code of the screens after it is fetched once it is drawn, so that it does not
// hold the first screen up.
import { useEffect } from 'react';
import { afterNextPaint } from './after_paint';

let drawn: () => void = () => undefined;

/** Settles once the first start-up screen has been drawn. */
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Marks the view as a start-up screen: once the frame that first shows it is painted, the first screen is drawn. */
export function useStartUpScreenShown(): void {
  useEffect(() => afterNextPaint(drawn), []);
}

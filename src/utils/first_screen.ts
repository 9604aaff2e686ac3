// The first screen that start-up shows with its content (the welcome video, the choice of store, the
// loading screen). The code of the screens after it is fetched once it is drawn, so that it does not
// hold the first screen up.
import { useEffect } from 'react';

let drawn: () => void = () => undefined;

/** Settles once the first start-up screen has been drawn. */
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Marks the view as a start-up screen: the frame after it is first shown, the first screen is drawn. */
export function useStartUpScreenShown(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(drawn, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

// A new list's first frame: it draws only the rows that can be in view, and the rest once that frame
// is painted, so the frame that answers a search or a scan does not wait on rows below the screen.
import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/utils/after_paint';

/**
 * The rows to draw now: all of them once the list has been painted, or when it grew by a later page
 * of the one already drawn (`grown`); for a new list first only as many as `inView` answers.
 */
export function useRowsInView<T>(rows: readonly T[], inView: () => number, grown: boolean): readonly T[] {
  const [painted, setPainted] = useState<readonly T[] | undefined>(undefined);
  const first = grown || painted === rows ? rows.length : inView();
  const whole = first >= rows.length;
  useEffect(() => {
    if (whole) return;
    let current = true;
    afterNextPaint(() => {
      if (current) setPainted(rows);
    });
    return () => {
      current = false;
    };
  }, [rows, whole]);
  return whole ? rows : rows.slice(0, first);
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a burst of typing once, 500 ms after the last key', () => {
    const searches: string[] = [];
    const debouncer = new Debouncer(500);
    let typed = '';
    for (const key of 'abcdefghij') {
      typed += key;
      const text = typed;
      debouncer.run(() => searches.push(text));
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(399);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(['abcdefghij']);
    vi.advanceTimersByTime(5000);
    expect(searches).toHaveLength(1);
  });

  it('runs nothing once disposed, and may run again afterwards', () => {
    const action = vi.fn();
    const debouncer = new Debouncer();
    debouncer.run(action);
    vi.advanceTimersByTime(499);
    debouncer.dispose();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    debouncer.dispose();
    debouncer.run(action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

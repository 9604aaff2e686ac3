// The screen as the browser reports it, in CSS pixels (the logical pixels of the app). The allowed orientations
// become the screen's orientation lock where the browser grants one (mostly in full screen on a phone); where it
// refuses, they are only logged, as a phone without the permission would leave the screen as it is.

import { failureMessage } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { Unsubscribe } from '../connectivity';
import type { DeviceOrientation, ScreenInfo, ScreenMetrics } from '../screen';

const CHANGE_EVENTS = ['resize', 'orientationchange'] as const;

type OrientationLock = 'portrait' | 'landscape' | `${'portrait' | 'landscape'}-${'primary' | 'secondary'}`;

/** The screen orientation with its lock, which not every browser has. */
type LockableOrientation = ScreenOrientation & { lock?(orientation: OrientationLock): Promise<void> };

const LOCKS: Readonly<Record<DeviceOrientation, OrientationLock>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/**
 * The lock that allows exactly the given orientations; undefined when none does (portrait and landscape
 * together, or none given), which leaves the screen unlocked.
 */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLock | undefined {
  const locks = [...new Set(orientations.map((o) => LOCKS[o]))];
  if (locks.length === 1) return locks[0];
  const kinds = new Set(locks.map((lock) => lock.split('-')[0] as 'portrait' | 'landscape'));
  return locks.length === 2 && kinds.size === 1 ? [...kinds][0] : undefined;
}

function read(win: Window): ScreenMetrics {
  const view = { width: win.innerWidth, height: win.innerHeight };
  return {
    view,
    display: { width: win.screen.width, height: win.screen.height },
    pixelRatio: win.devicePixelRatio || 1,
    orientation: view.width > view.height ? 'landscape' : 'portrait',
  };
}

function same(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.view.width === b.view.width &&
    a.view.height === b.view.height &&
    a.display.width === b.display.width &&
    a.display.height === b.display.height &&
    a.pixelRatio === b.pixelRatio
  );
}

export class WebScreen implements ScreenInfo {
  readonly #win: Window;
  readonly #listeners = new Set<() => void>();
  #current: ScreenMetrics;

  constructor(win: Window) {
    this.#win = win;
    this.#current = read(win);
  }

  /**
   * The current metrics. While someone follows the changes, the window's change events keep them
   * current and they are not read again: reading the window's size can make the browser lay out
   * the page at once, in the middle of drawing it.
   */
  metrics(): ScreenMetrics {
    return this.#listeners.size > 0 ? this.#current : this.#read();
  }

  onChange(listener: () => void): Unsubscribe {
    const entry = () => listener();
    if (this.#listeners.size === 0) {
      for (const event of CHANGE_EVENTS) this.#win.addEventListener(event, this.#changed);
      this.#read();
    }
    this.#listeners.add(entry);
    return () => {
      if (!this.#listeners.delete(entry) || this.#listeners.size > 0) return;
      for (const event of CHANGE_EVENTS) this.#win.removeEventListener(event, this.#changed);
    };
  }

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    const orientation = this.#win.screen.orientation as LockableOrientation | undefined;
    try {
      if (typeof orientation?.lock !== 'function') throw new Error('this browser has no orientation lock');
      if (lock === undefined) orientation.unlock();
      else await orientation.lock(lock);
      logger.debug(`Allowed orientations: ${orientations.join(', ')}`);
    } catch (e) {
      logger.debug(`Allowed orientations: ${orientations.join(', ')} (not enforced: ${failureMessage(e)})`);
    }
  }

  readonly #changed = () => {
    const before = this.#current;
    if (this.#read() === before) return;
    for (const listener of [...this.#listeners]) listener();
  };

  /** Reads the window's metrics; the object kept stays while they are the same. */
  #read(): ScreenMetrics {
    const now = read(this.#win);
    if (!same(now, this.#current)) this.#current = now;
    return this.#current;
  }
}

// The screen as the browser reports it, in CSS pixels (the logical pixels of the app). Browsers let a page lock
// its orientation only in full screen, so the allowed orientations are only logged.

import { logger } from '@/utils/log_utils';
import type { Unsubscribe } from '../connectivity';
import type { DeviceOrientation, ScreenInfo, ScreenMetrics } from '../screen';

const CHANGE_EVENTS = ['resize', 'orientationchange'] as const;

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

  metrics(): ScreenMetrics {
    const now = read(this.#win);
    if (!same(now, this.#current)) this.#current = now;
    return this.#current;
  }

  onChange(listener: () => void): Unsubscribe {
    const entry = () => listener();
    if (this.#listeners.size === 0) for (const event of CHANGE_EVENTS) this.#win.addEventListener(event, this.#changed);
    this.#listeners.add(entry);
    return () => {
      if (!this.#listeners.delete(entry) || this.#listeners.size > 0) return;
      for (const event of CHANGE_EVENTS) this.#win.removeEventListener(event, this.#changed);
    };
  }

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    logger.debug(`Allowed orientations: ${orientations.join(', ')} (not enforced in the browser)`);
  }

  readonly #changed = () => {
    const before = this.#current;
    if (this.metrics() === before) return;
    for (const listener of [...this.#listeners]) listener();
  };
}

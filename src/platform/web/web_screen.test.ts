/*
 * Drives WebScreen with a bare EventTarget dressed up with a window's size fields, so a test
 * decides when the size changes and whether an event tells of it. The first group checks when the
 * metrics are read afresh, when the kept object is answered, and how long the window is listened
 * to. The second checks how a list of orientations becomes one lock name, and what follows when
 * the browser grants, refuses or lacks the lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { logDuring } from '../../../test/support/log_capture';
import type { DeviceOrientation } from '../screen';
import { orientationLock, WebScreen } from './web_screen';

/**
 * The display is 48 pixels taller than the view, so the two sizes cannot be mixed up unnoticed:
 * 390 by 844 gives a display of 390 by 892. Without the last argument, screen.orientation is
 * undefined.
 */
function browserWindow(width: number, height: number, orientation?: object) {
  const target = new EventTarget();
  const win = Object.assign(target, {
    innerWidth: width,
    innerHeight: height,
    devicePixelRatio: 3,
    screen: { width, height: height + 48, orientation },
  });
  return {
    win: win as unknown as Window,
    resize(w: number, h: number) {
      // The sizes must be in place before the event goes out, because WebScreen reads them inside
      // its event handler.
      Object.assign(win, { innerWidth: w, innerHeight: h, screen: { width: w, height: h + 48 } });
      target.dispatchEvent(new Event('resize'));
    },
    addSpy: vi.spyOn(target, 'addEventListener'),
    removeSpy: vi.spyOn(target, 'removeEventListener'),
  };
}

describe('WebScreen', () => {
  it('gives the view and the whole display in CSS pixels, the same object until they change', () => {
    const { win, resize } = browserWindow(390, 844);
    const screen = new WebScreen(win);
    const first = screen.metrics();
    expect(first).toEqual({
      view: { width: 390, height: 844 },
      display: { width: 390, height: 892 },
      pixelRatio: 3,
      orientation: 'portrait',
    });
    expect(screen.metrics()).toBe(first);
    // Nobody follows this screen, so no handler hears the event; the next metrics() call reads the
    // window itself.
    resize(844, 390);
    expect(screen.metrics()).toMatchObject({ orientation: 'landscape', view: { width: 844, height: 390 } });
    expect(screen.metrics()).not.toBe(first);
  });

  it('while followed, answers the metrics the change events brought without reading the window again', () => {
    const { win, resize } = browserWindow(390, 844);
    const screen = new WebScreen(win);
    const stop = screen.onChange(() => undefined);
    // A size the window took without telling (not a change a browser makes) is not read.
    Object.assign(win, { innerWidth: 400 });
    expect(screen.metrics().view).toEqual({ width: 390, height: 844 });
    resize(844, 390);
    expect(screen.metrics().view).toEqual({ width: 844, height: 390 });
    stop();
  });

  it('tells its listeners of a real change only, and stops listening to the window after the last one leaves', () => {
    const { win, resize, addSpy, removeSpy } = browserWindow(800, 1280);
    const screen = new WebScreen(win);
    const heard = vi.fn();
    const stopA = screen.onChange(heard);
    // The same function given twice counts as two listeners, since onChange wraps each in an entry
    // of its own. One change therefore calls it twice, and one stop does not end the other.
    const stopB = screen.onChange(heard);
    // The event fires with the size unchanged, so the new reading equals the kept one and nobody
    // is told.
    resize(800, 1280);
    expect(heard).not.toHaveBeenCalled();
    resize(1280, 800);
    expect(heard).toHaveBeenCalledTimes(2);

    stopA();
    stopB();
    resize(800, 1280);
    expect(heard).toHaveBeenCalledTimes(2);
    // Two is one call for each event name, resize and orientationchange; the second listener adds
    // none.
    expect(addSpy).toHaveBeenCalledTimes(2);
    expect(removeSpy).toHaveBeenCalledTimes(2);
  });
});

describe('the allowed orientations', () => {
  it.each<[readonly DeviceOrientation[], string | undefined]>([
    [['portraitUp'], 'portrait-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp', 'landscapeLeft', 'landscapeRight'], undefined],
    [['portraitUp', 'landscapeLeft'], undefined],
    [[], undefined],
  ])('%j lock the screen as %s', (orientations, lock) => {
    // Two orientations of one kind shorten to that kind, while portrait-primary with
    // landscape-primary are two kinds and give undefined.
    expect(orientationLock(orientations)).toBe(lock);
  });

  it('locks a phone upright and unlocks a larger screen where the browser allows it', async () => {
    const orientation = { lock: vi.fn(async () => {}), unlock: vi.fn() };
    const screen = new WebScreen(browserWindow(390, 844, orientation).win);

    await screen.setAllowedOrientations(['portraitUp']);
    await screen.setAllowedOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);

    // The second list has no single lock, so it reaches unlock and lock keeps its one call.
    expect(orientation.lock.mock.calls).toEqual([['portrait-primary']]);
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'refuses the lock',
      { lock: async () => Promise.reject(new Error('The page is not in full screen')), unlock() {} },
    ],
    ['has no orientation lock', undefined],
  ])('only logs the orientations when the browser %s', async (_, orientation) => {
    const screen = new WebScreen(browserWindow(390, 844, orientation).win);

    const lines = await logDuring(() => screen.setAllowedOrientations(['portraitUp']));

    expect(lines.map((line) => [line.level, line.message])).toEqual([
      ['debug', expect.stringMatching(/^Allowed orientations: portraitUp \(not enforced: .+\)$/)],
    ]);
  });
});

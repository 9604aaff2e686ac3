import { describe, expect, it, vi } from 'vitest';
import { WebScreen } from './web_screen';

function browserWindow(width: number, height: number) {
  const target = new EventTarget();
  const win = Object.assign(target, {
    innerWidth: width,
    innerHeight: height,
    devicePixelRatio: 3,
    screen: { width, height: height + 48 },
  });
  return {
    win: win as unknown as Window,
    resize(w: number, h: number) {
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
    resize(844, 390);
    expect(screen.metrics()).toMatchObject({ orientation: 'landscape', view: { width: 844, height: 390 } });
    expect(screen.metrics()).not.toBe(first);
  });

  it('tells its listeners of a real change only, and stops listening to the window after the last one leaves', () => {
    const { win, resize, addSpy, removeSpy } = browserWindow(800, 1280);
    const screen = new WebScreen(win);
    const heard = vi.fn();
    const stopA = screen.onChange(heard);
    const stopB = screen.onChange(heard);
    resize(800, 1280);
    expect(heard).not.toHaveBeenCalled();
    resize(1280, 800);
    expect(heard).toHaveBeenCalledTimes(2);

    stopA();
    stopB();
    resize(800, 1280);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(addSpy).toHaveBeenCalledTimes(2);
    expect(removeSpy).toHaveBeenCalledTimes(2);
  });
});

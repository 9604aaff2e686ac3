import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { expect, it, vi } from 'vitest';
import { mountRoot, unmountRoot } from './mount';
import { CLOSED_NOTICE, WebAppLifecycle } from './web_app_lifecycle';

it('closing takes the app off the page, releasing what its views hold, and leaves the notice', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const released = vi.fn();
  function Screen() {
    useEffect(() => {
      const timer = setInterval(() => undefined, 10_000);
      return () => {
        clearInterval(timer);
        released();
      };
    }, []);
    return <p>Terms</p>;
  }
  act(() => mountRoot(<Screen />));
  expect(document.getElementById('root')!.textContent).toBe('Terms');

  const close = vi.fn();
  await act(() => new WebAppLifecycle({ close } as unknown as Window, unmountRoot).closeApp());

  expect(released).toHaveBeenCalledTimes(1);
  expect(close).toHaveBeenCalled();
  expect(document.getElementById('root')!.textContent).toBe(CLOSED_NOTICE);
});

it('a hidden page counts as the background and each change of visibility is told until unsubscribed', () => {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const lifecycle = new WebAppLifecycle({ document: doc } as unknown as Window, unmountRoot);
  const heard: boolean[] = [];
  const stop = lifecycle.onForegroundChange((inForeground) => heard.push(inForeground));

  expect(lifecycle.isInForeground()).toBe(true);
  doc.visibilityState = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(lifecycle.isInForeground()).toBe(false);
  doc.visibilityState = 'visible';
  doc.dispatchEvent(new Event('visibilitychange'));
  stop();
  doc.visibilityState = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));

  expect(heard).toEqual([false, true]);
});

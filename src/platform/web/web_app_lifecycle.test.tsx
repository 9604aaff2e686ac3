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

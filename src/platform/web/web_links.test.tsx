import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLinkLauncher } from './web_links';

afterEach(() => {
  vi.restoreAllMocks();
});

function browser(popupAllowed = true) {
  const opened: { href: string; target: string | undefined; window: { opener: unknown } }[] = [];
  const handed: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handed.push(this.href);
  });
  const win = {
    document,
    open: (href: string, target?: string) => {
      if (!popupAllowed) return null;
      const child = { opener: 'the app' };
      opened.push({ href, target, window: child });
      return child;
    },
  } as unknown as Window;
  return { launcher: new WebLinkLauncher(win), opened, handed };
}

describe('WebLinkLauncher', () => {
  it('opens a web address in a new window that cannot reach back into the app', async () => {
    const { launcher, opened } = browser();
    expect(await launcher.launch('https://maps.example/maps/search/?api=1&query=1%20Main%20St')).toBe(true);
    expect(opened).toEqual([
      {
        href: 'https://maps.example/maps/search/?api=1&query=1%20Main%20St',
        target: '_blank',
        window: { opener: null },
      },
    ]);
  });

  it('reports a web address the popup blocker stopped as not taken', async () => {
    expect(await browser(false).launcher.launch('https://maps.example/')).toBe(false);
  });

  it.each(['tel:+61290000000', 'mailto:someone@example.com'])('hands %s to the system', async (url) => {
    const { launcher, handed, opened } = browser();
    expect(await launcher.launch(url)).toBe(true);
    expect(handed).toEqual([url]);
    expect(opened).toEqual([]);
  });

  it.each(['geo:0,0?q=1%20Main%20St', 'javascript:alert(1)', 'file:///etc/passwd', 'not a link', ''])(
    'refuses %j, opening nothing',
    async (url) => {
      const { launcher, handed, opened } = browser();
      expect(await launcher.launch(url)).toBe(false);
      expect([...handed, ...opened]).toEqual([]);
    },
  );
});

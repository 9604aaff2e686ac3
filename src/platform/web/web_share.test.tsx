/*
 * Shares files through WebShareSheet with a fake offer function and a replaced link click, so
 * nothing is really downloaded. One test follows each path to its address, its link and its file
 * name; the other shows that a single refusal stops the whole share.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { WebShareSheet } from './web_share';

afterEach(() => {
  vi.restoreAllMocks();
});

it('downloads every shared file from the address the device hands out, under the file’s own name', async () => {
  const clicked: { href: string; download: string }[] = [];
  // The values are noted at the moment of the click, because the link leaves the page right after
  // it. It must be a plain function, since an arrow function would not receive the link as "this".
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  // The path's length in the address ties each link to its own file: 30 characters for the
  // database, 26 for the spreadsheet.
  const offer = vi.fn(async (path: string) => `http://127.0.0.1:8100/device-files/${path.length}`);
  await new WebShareSheet(document, { offer }).share({
    files: [
      { path: '/device/databases/ve-variva.db', mimeType: 'application/octet-stream' },
      {
        path: '/device/tmp/uncounted.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ],
    text: 'Exported database file',
    subject: 'Database Export',
  });

  expect(offer.mock.calls).toEqual([['/device/databases/ve-variva.db'], ['/device/tmp/uncounted.xlsx']]);
  expect(clicked).toEqual([
    { href: 'http://127.0.0.1:8100/device-files/30', download: 've-variva.db' },
    { href: 'http://127.0.0.1:8100/device-files/26', download: 'uncounted.xlsx' },
  ]);
  expect(document.querySelector('a')).toBeNull();
});

it('fails and downloads nothing when the device refuses a file', async () => {
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  const offer = vi.fn(async (path: string) => {
    if (path.endsWith('.xlsx')) throw new Error("Outside the device's folders");
    return '/device-files/1';
  });
  const sharing = new WebShareSheet(document, { offer }).share({
    files: [
      { path: '/device/tmp/a.db', mimeType: 'application/octet-stream' },
      { path: '/etc/b.xlsx', mimeType: 'application/octet-stream' },
    ],
  });
  await expect(sharing).rejects.toThrow("Outside the device's folders");
  // The first file was accepted, yet it is not downloaded either: every address must be there
  // before the first link is made.
  expect(click).not.toHaveBeenCalled();
});

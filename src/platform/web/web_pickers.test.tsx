/*
 * Runs the file and image pickers on the test document, with a chooser that answers by itself and
 * a store kept in memory. The mocked click sends the change or cancel event a picker waits for,
 * and the chosen bytes then land in a map under the path the picker returns. Each test must set up
 * the chooser before it picks; spies and stubbed globals are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeFileName, WebFilePicker, WebImagePicker, type PickedFileStore } from './web_pickers';

/** The device's temporary folder, kept in memory. */
function deviceStore() {
  const written = new Map<string, Uint8Array>();
  // The folder ends in a slash on purpose: the picker strips it before joining, so the returned
  // path has a single slash there.
  const store: PickedFileStore = {
    paths: { temporaryDirectory: async () => '/device/tmp/' },
    files: { writeBytes: async (path, bytes) => void written.set(path, bytes) },
  };
  return { store, written };
}

/** Answers the next file chooser with the file (or a cancel), and notes how it was set up. */
function userChooses(file: File | undefined) {
  const seen: { accept: string; capture: string | null }[] = [];
  // The picker creates its input itself, out of the test's reach, so the prototype is patched. Its
  // listeners are attached before the click, so an event sent from inside the click is not lost.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push({ accept: this.accept, capture: this.getAttribute('capture') });
    if (file) {
      // An own property hides the prototype's files accessor, which takes only a FileList. Every
      // pick makes a new input, so the property is never defined twice on one element.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return seen;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('WebFilePicker', () => {
  it('offers the group’s extensions and puts the chosen file into the temporary folder', async () => {
    const { store, written } = deviceStore();
    const seen = userChooses(new File([new TextEncoder().encode('SQLite format 3\0')], 'shop backup.db'));
    const path = await new WebFilePicker(document, store).pickFile({ label: 'Database', extensions: ['db'] });

    expect(seen).toEqual([{ accept: '.db', capture: null }]);
    // Six random bytes give the twelve hex digits, and the space in the name becomes an
    // underscore.
    expect(path).toMatch(/^\/device\/tmp\/picked-[0-9a-f]{12}-shop_backup\.db$/);
    expect(new TextDecoder().decode(written.get(path!))).toBe('SQLite format 3\0');
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers nothing and writes nothing when the user cancels', async () => {
    const { store, written } = deviceStore();
    userChooses(undefined);
    expect(
      await new WebFilePicker(document, store).pickFile({ label: 'Database', extensions: ['db'] }),
    ).toBeUndefined();
    expect(written.size).toBe(0);
  });
});

describe('WebImagePicker', () => {
  it('takes a photo with the camera and re-encodes it as JPEG at the quality asked for', async () => {
    const { store, written } = deviceStore();
    const seen = userChooses(new File([new Uint8Array([1, 2, 3])], 'IMG_0001.png', { type: 'image/png' }));
    const close = vi.fn();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 40, height: 30, close })),
    );
    // Without a context the picker would give up on the JPEG and store the PNG as chosen.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((callback) =>
        callback(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })),
      );

    const path = await new WebImagePicker(document, store).pickImage('camera', { imageQuality: 95 });

    expect(seen).toEqual([{ accept: 'image/*', capture: 'environment' }]);
    // The quality of 95 is divided by 100, since toBlob takes 0 to 1.
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.95);
    expect(path).toMatch(/-IMG_0001\.jpg$/);
    expect([...written.get(path!)!]).toEqual([0xff, 0xd8, 0xff]);
    expect(close).toHaveBeenCalled();
  });

  it('keeps a gallery picture as chosen, and a photo it cannot decode too', async () => {
    const { store, written } = deviceStore();
    const picker = new WebImagePicker(document, store);
    vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new Error('undecodable')));

    // One setup serves both picks, since the mocked click stays until the test ends.
    const seen = userChooses(new File([new Uint8Array([7])], 'shelf.heic'));
    const fromGallery = await picker.pickImage('gallery');
    const fromCamera = await picker.pickImage('camera', { imageQuality: 95 });

    expect(seen.map((s) => s.capture)).toEqual([null, 'environment']);
    expect(fromGallery).toMatch(/-shelf\.heic$/);
    expect(fromCamera).toMatch(/-shelf\.heic$/);
    expect([...written.get(fromCamera!)!]).toEqual([7]);
  });
});

describe('safeFileName', () => {
  // The name is cut to its last 80 characters, so the ending survives: 200 letters plus ".db"
  // leave 77 letters and ".db". Leading dots go last, which can leave nothing, hence "file".
  it.each([
    ['stock.db', 'stock.db'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\ve.db', 've.db'],
    ['..db', 'db'],
    ['my shop (1).db', 'my_shop__1_.db'],
    ['', 'file'],
    ['...', 'file'],
    [`${'a'.repeat(200)}.db`, `${'a'.repeat(77)}.db`],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

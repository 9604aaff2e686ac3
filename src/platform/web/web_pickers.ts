// Picture and file choice through the browser's file chooser. The chosen file is copied into the device's
// temporary folder under a name made here (never a path taken from the browser), and that path is the answer.

import type { FileSystem, StandardPaths } from '../files';
import type { FilePicker, FileTypeGroup, ImagePicker, ImagePickOptions, ImageSource } from '../pickers';

/** Where chosen files are put: the device's temporary folder. */
export interface PickedFileStore {
  files: Pick<FileSystem, 'writeBytes'>;
  paths: Pick<StandardPaths, 'temporaryDirectory'>;
}

interface ChooserSettings {
  accept: string;
  capture?: 'environment';
}

/** Opens the file chooser once; undefined when the user cancels it. */
export function chooseFile(doc: Document, settings: ChooserSettings): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = settings.accept;
    if (settings.capture) input.setAttribute('capture', settings.capture);
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** A file name that is safe in any folder: letters, digits, ".", "_" and "-" only, never hidden, never empty. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .replace(/[^\w.-]/g, '_')
    .slice(-80)
    .replace(/^\.+/, '');
  return cleaned || 'file';
}

function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function storePicked(store: PickedFileStore, name: string, bytes: Uint8Array): Promise<string> {
  const folder = (await store.paths.temporaryDirectory()).replace(/[\\/]+$/, '');
  const path = `${folder}/picked-${randomTag()}-${safeFileName(name)}`;
  await store.files.writeBytes(path, bytes);
  return path;
}

async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** The picture re-encoded as JPEG at the quality (0 to 100); undefined when the browser cannot decode it. */
async function toJpeg(doc: Document, file: Blob, quality: number): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', Math.min(Math.max(quality, 0), 100) / 100),
    );
  } finally {
    bitmap.close();
  }
}

function jpegName(name: string): string {
  return `${name.replace(/\.[^.\\/]*$/, '')}.jpg`;
}

export class WebImagePicker implements ImagePicker {
  readonly #doc: Document;
  readonly #store: PickedFileStore;

  constructor(doc: Document, store: PickedFileStore) {
    this.#doc = doc;
    this.#store = store;
  }

  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<string | undefined> {
    const file = await chooseFile(this.#doc, {
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    if (!file) return undefined;
    if (source === 'camera' && options.imageQuality !== undefined) {
      // A picture the browser cannot decode goes on as it is; the app's own format check then speaks.
      const jpeg = await toJpeg(this.#doc, file, options.imageQuality);
      if (jpeg) return storePicked(this.#store, jpegName(file.name), await fileBytes(jpeg));
    }
    return storePicked(this.#store, file.name, await fileBytes(file));
  }
}

export class WebFilePicker implements FilePicker {
  readonly #doc: Document;
  readonly #store: PickedFileStore;

  constructor(doc: Document, store: PickedFileStore) {
    this.#doc = doc;
    this.#store = store;
  }

  async pickFile(group: FileTypeGroup): Promise<string | undefined> {
    const file = await chooseFile(this.#doc, { accept: group.extensions.map((ext) => `.${ext}`).join(',') });
    if (!file) return undefined;
    return storePicked(this.#store, file.name, await fileBytes(file));
  }
}

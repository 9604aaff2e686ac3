// A browser cannot hand files to other apps, so sharing downloads each file from the device's folders. The text
// and the subject have nowhere to go; they are logged.

import { logger } from '@/utils/log_utils';
import type { ShareRequest, ShareSheet } from '../share';

/** Turns a file of the device's folders into an address the browser can download it from. */
export interface FileDownloads {
  offer(path: string): Promise<string>;
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() || 'file';
}

export class WebShareSheet implements ShareSheet {
  readonly #doc: Document;
  readonly #downloads: FileDownloads;

  constructor(doc: Document, downloads: FileDownloads) {
    this.#doc = doc;
    this.#downloads = downloads;
  }

  async share(request: ShareRequest): Promise<void> {
    const addresses = await Promise.all(request.files.map((file) => this.#downloads.offer(file.path)));
    request.files.forEach((file, index) => {
      const link = this.#doc.createElement('a');
      link.href = addresses[index]!;
      link.download = baseName(file.path);
      link.type = file.mimeType;
      link.hidden = true;
      this.#doc.body.append(link);
      link.click();
      link.remove();
    });
    logger.debug(
      `Shared as downloads: ${request.files.map((file) => baseName(file.path)).join(', ')}` +
        `; subject: ${request.subject ?? ''}; text: ${request.text ?? ''}`,
    );
  }
}

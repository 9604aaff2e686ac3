// The system share sheet.

export interface SharedFile {
  /** The file's path in the device's folders. */
  path: string;
  mimeType: string;
}

export interface ShareRequest {
  files: readonly SharedFile[];
  text?: string;
  subject?: string;
}

export interface ShareSheet {
  /** Offers the files; resolves once they are handed over (what the user then does is not reported). */
  share(request: ShareRequest): Promise<void>;
}

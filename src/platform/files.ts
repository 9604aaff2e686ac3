// The device's standard folders and plain file operations. Paths are absolute texts.

export interface StandardPaths {
  /** The folder that holds the app's database files. */
  databasesDirectory(): Promise<string>;
  /** A folder for short-lived files (exports, shared spreadsheets). */
  temporaryDirectory(): Promise<string>;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Copies a file, replacing any file at the target; the target is never left half-written. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not a failure. */
  delete(path: string): Promise<void>;
  /** Up to `count` bytes from the start of the file (fewer when the file is shorter). */
  readFirstBytes(path: string, count: number): Promise<Uint8Array>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a whole file, replacing any file there; the target is never left half-written. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes a whole file as UTF-8 text, like writeBytes. */
  writeText(path: string, text: string): Promise<void>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
}

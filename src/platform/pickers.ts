// Choosing a picture or a file. The chosen file is put into the device's temporary folder and its path there
// is the answer, so that the device services can read it; a cancelled choice answers undefined.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality from 0 to 100 for a photo taken with the camera; a gallery file is kept as chosen. */
  imageQuality?: number;
}

export interface ImagePicker {
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<string | undefined>;
}

export interface FileTypeGroup {
  /** The group's name as the chooser shows it, e.g. "Database". */
  label: string;
  /** File name extensions without the dot, e.g. "db". */
  extensions: readonly string[];
  /** Uniform type identifiers for platforms that choose by them. */
  uniformTypeIdentifiers?: readonly string[];
}

export interface FilePicker {
  /** One file of the group. */
  pickFile(group: FileTypeGroup): Promise<string | undefined>;
}

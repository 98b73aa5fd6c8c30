/** Decrypted media kept on the device, by cache key. */
export interface MediaCache {
  read(key: string): Promise<string | undefined>;
  write(key: string, dataUrl: string): Promise<void>;
}

/** A picture as the composer hands it on: every address is the picked file on this device. */
export interface PickedImageEntry {
  name: string;
  size: number;
  fullImage: string;
  data: string;
  path: string;
  mime: string;
  width: number;
  height: number;
}

/** A document as the composer hands it on. */
export interface PickedFileEntry {
  name: string;
  size: number;
  /** The file's local address, as `uri`. */
  data: string;
  uri: string;
  type: string;
}

/**
 * The device side of pictures and files: picking them, reading them, keeping what
 * was decrypted, and handing a file to the person (the system viewer or a download).
 */
export interface MediaFiles {
  /** A photo from the camera; null when none was taken. */
  takePhoto(): Promise<PickedImageEntry[] | null>;
  /** Photos from the library, several at once, in the order they were picked; null when cancelled. */
  pickPhotos(): Promise<PickedImageEntry[] | null>;
  /** One document of any type; null when cancelled. */
  pickDocument(): Promise<PickedFileEntry[] | null>;
  /** The file at a local address in base64. */
  readBase64(uri: string): Promise<string>;
  /** Decrypted media, kept per device. */
  mediaCache: MediaCache;
  /** The local address of an attachment downloaded before under `key`, if any. */
  findAttachment(key: string, name: string): Promise<string | undefined>;
  /** Keeps a downloaded attachment under `key` and gives its local address. */
  saveAttachment(key: string, name: string, dataUrl: string): Promise<string>;
  /** Opens a local file for the person: the system viewer on phones, a download in browsers. */
  openFile(uri: string, name: string, mime?: string): Promise<void>;
}

/**
 * Whether a confirmed download is handed to the person at once. In a browser the
 * download they confirmed is the saved file; on phones the file is kept and the
 * next press opens it.
 */
export type OpensAfterDownload = boolean;

import type { PickedImage, PreparedImage } from './imageTools';

export interface ImagePlatform {
  compressImage(path: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  base64ImagesWithCompression(images: readonly PickedImage[]): Promise<PreparedImage[]>;
  /** One photo cropped to a square; null when the person cancelled. */
  pickAvatarImage(): Promise<PickedImage | null>;
}

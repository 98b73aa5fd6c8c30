/*
 * Picture preparation shared by every platform: pictures are resized and
 * re-encoded with expo-image-manipulator, which runs on phones and, over a
 * canvas, in browsers. Only reading a file and picking differ per platform.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A picture ready to send: its two versions as data URLs. */
export interface PreparedImage {
  name: string;
  size: number;
  /** Data URL of the picture as picked. */
  fullImage: string;
  /** Data URL of the compressed picture that the chat shows. */
  data: string;
  width: number;
  height: number;
}

/** The longest side of the picture that lists, headers and chats load. */
export const COMPRESSED_MAX_SIDE = 500;
/** JPEG quality 50. */
export const COMPRESSED_QUALITY = 0.5;
const DEFAULT_MIME = 'image/jpeg';

/** A picture as a picker gives it. */
export interface PickedImage {
  /** Local address of the file (a file: address on phones, a blob: address in browsers). */
  path: string;
  mime?: string | null;
  name?: string | null;
  size?: number | null;
  width: number;
  height: number;
  /** The file's bytes in base64, when the picker already read them. */
  data?: string | null;
}

export interface Size {
  width: number;
  height: number;
}

/** The size of a picture scaled down to fit in a `max` × `max` box, aspect kept; never scaled up. */
export function fitWithin({ width, height }: Size, max: number): Size {
  if (width <= max && height <= max) return { width, height };
  const scale = max / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The largest square in the middle of a picture. */
export function centreSquare({ width, height }: Size): {
  originX: number;
  originY: number;
  width: number;
  height: number;
} {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

export const dataUrl = (mime: string | null | undefined, base64: string) =>
  `data:${mime || DEFAULT_MIME};base64,${base64}`;

/** The picture at `path` fitted in 500 × 500 and encoded as JPEG at quality 50, in base64. */
export async function compressImage(path: string): Promise<string> {
  const original = await ImageManipulator.manipulate(path).renderAsync();
  const size = fitWithin(original, COMPRESSED_MAX_SIDE);
  const context = ImageManipulator.manipulate(original);
  if (size.width !== original.width || size.height !== original.height) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: COMPRESSED_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error('compressImage: the picture could not be encoded');
  return saved.base64;
}

export interface ImageReader {
  compressImage(path: string): Promise<string>;
  /** The file at `path` in base64. */
  readBase64(path: string): Promise<string>;
}

/**
 * Every picked picture as two data URLs: the file as picked, and the compressed
 * copy. The compressed copy is always labelled JPEG, because that is what
 * `compressImage` writes, whatever the picked file was.
 */
/**
 * The picked file's bytes when the picker handed them over: bare base64, or the part of a data URL
 * after ";base64,". A browser's picker gives an address (blob:) there instead, which is no bytes:
 * those are read from the file.
 */
function pickedBytes(data: string | null | undefined): string | undefined {
  if (!data) return undefined;
  if (data.startsWith('data:')) {
    const at = data.indexOf(';base64,');
    return at >= 0 ? data.slice(at + ';base64,'.length) : undefined;
  }
  return /^[a-z][a-z0-9+.-]*:/i.test(data) ? undefined : data;
}

export function makeBase64ImagesWithCompression(reader: ImageReader) {
  return async function base64ImagesWithCompression(
    images: readonly PickedImage[],
  ): Promise<PreparedImage[]> {
    return Promise.all(
      images.map(async (image) => {
        const [compressed, full] = await Promise.all([
          reader.compressImage(image.path),
          pickedBytes(image.data) ?? reader.readBase64(image.path),
        ]);
        return {
          name: image.name ?? '',
          size: image.size ?? 0,
          fullImage: dataUrl(image.mime, full),
          data: dataUrl(DEFAULT_MIME, compressed),
          width: image.width,
          height: image.height,
        };
      }),
    );
  };
}

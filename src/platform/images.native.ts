/* Phones: the system picker crops (Android under an oval overlay) and files are read from the file system. */
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { compressImage, makeBase64ImagesWithCompression, type PickedImage } from './imageTools';
import type { ImagePlatform } from './images.types';

export { compressImage, type PickedImage } from './imageTools';

export async function readBase64(path: string): Promise<string> {
  return new File(path).base64();
}

/**
 * The shared pipeline bound to this platform's file reader, which it calls only for pictures that
 * arrive without their bytes.
 */
export const base64ImagesWithCompression = makeBase64ImagesWithCompression({ compressImage, readBase64 });

/**
 * Asks the picker for base64 along with the cropped picture, so that base64ImagesWithCompression
 * can use those bytes and skip readBase64.
 */
export async function pickAvatarImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    shape: 'oval',
    base64: true,
    quality: 1,
  });
  // A cancelled pick and an empty asset list both end as null.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    path: asset.uri,
    mime: asset.mimeType,
    name: asset.fileName,
    size: asset.fileSize,
    width: asset.width,
    height: asset.height,
    data: asset.base64,
  };
}

// Checked by the compiler only: a missing or mistyped export fails the build here.
({ compressImage, readBase64, base64ImagesWithCompression, pickAvatarImage }) satisfies ImagePlatform;

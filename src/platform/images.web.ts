/*
 * Browsers: the picker is a file chooser without a cropper, so the avatar is
 * cut to its centre square here; files are blob: addresses read with fetch.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { centreSquare, compressImage, makeBase64ImagesWithCompression, type PickedImage } from './imageTools';
import type { ImagePlatform } from './images.types';
import { readBase64 } from './readBase64.web';

export { compressImage, type PickedImage } from './imageTools';
export { readBase64 } from './readBase64.web';

/**
 * The shared code takes its file access as an argument; here it gets the reader that fetches blob:
 * addresses.
 */
export const base64ImagesWithCompression = makeBase64ImagesWithCompression({ compressImage, readBase64 });

const CROP_QUALITY = 0.92;

export async function pickAvatarImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  // A cancelled chooser and a result without any picture both end as null.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const picked: PickedImage = {
    path: asset.uri,
    mime: asset.mimeType ?? asset.file?.type,
    name: asset.fileName ?? asset.file?.name,
    size: asset.fileSize ?? asset.file?.size,
    width: asset.width,
    height: asset.height,
  };
  // A square picture is returned untouched, which spares it a second encoding and keeps its
  // original type.
  if (picked.width === picked.height) return picked;

  // PNG stays PNG, which keeps transparency; any other or unknown type is written as JPEG, and the
  // returned mime follows that choice.
  const png = picked.mime === 'image/png';
  const square = await ImageManipulator.manipulate(picked.path).crop(centreSquare(picked)).renderAsync();
  const saved = await square.saveAsync({
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: CROP_QUALITY,
    base64: true,
  });
  // Four base64 characters hold three bytes, so 400 characters count as 300. Padding is not
  // subtracted, so the size can be up to two bytes too high.
  return {
    path: saved.uri,
    mime: png ? 'image/png' : 'image/jpeg',
    name: picked.name,
    size: saved.base64 ? Math.floor((saved.base64.length * 3) / 4) : picked.size,
    width: saved.width,
    height: saved.height,
    data: saved.base64,
  };
}

({ compressImage, readBase64, base64ImagesWithCompression, pickAvatarImage }) satisfies ImagePlatform;

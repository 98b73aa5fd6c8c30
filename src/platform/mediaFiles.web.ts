/*
 * Browsers: the file chooser (with the camera where the browser offers capture),
 * blob: addresses for picked files, IndexedDB for what was decrypted, and a
 * download with the file's own name to open an attachment.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { cleanFileName, splitDataUrl } from './fileNames';
import { keyValueStore } from './keyValueStore.web';
import type { MediaCache, MediaFiles, PickedFileEntry, PickedImageEntry } from './mediaFiles.types';
import { readBase64 } from './readBase64.web';

export { readBase64 } from './readBase64.web';

function imageEntry(asset: ImagePickerAsset): PickedImageEntry {
  return {
    name: asset.fileName ?? asset.file?.name ?? 'photo.jpg',
    size: asset.fileSize ?? asset.file?.size ?? 0,
    fullImage: asset.uri,
    data: asset.uri,
    path: asset.uri,
    mime: asset.mimeType ?? asset.file?.type ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
}

export async function takePhoto(): Promise<PickedImageEntry[] | null> {
  const result = await launchCameraAsync({ mediaTypes: ['images'] });
  if (result.canceled || !result.assets?.length) return null;
  return [imageEntry(result.assets[0])];
}

export async function pickPhotos(): Promise<PickedImageEntry[] | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets.map(imageEntry);
}

export async function pickDocument(): Promise<PickedFileEntry[] | null> {
  const result = await getDocumentAsync({ type: '*/*' });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return [
    {
      name: asset.name,
      size: asset.size ?? asset.file?.size ?? 0,
      data: asset.uri,
      uri: asset.uri,
      type: asset.mimeType || 'application/octet-stream',
    },
  ];
}

const run = keyValueStore('velmora-media');

async function readText(key: string): Promise<string | undefined> {
  const value: unknown = await run('readonly', (store) => store.get(key));
  return typeof value === 'string' && value ? value : undefined;
}

export const mediaCache: MediaCache = {
  read: readText,
  async write(key, dataUrl) {
    await run('readwrite', (store) => store.put(dataUrl, key));
  },
};

// A downloaded attachment is kept as its data URL; its address here is a blob: URL made on demand.
const attachmentKey = (key: string) => `attachment-${key}`;

function dataUrlToBlob(dataUrl: string): Blob {
  const { mime, base64 } = splitDataUrl(dataUrl);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mime });
}

// Addresses made here for a saved file; they are let go once the download has had time to start.
// (A pending entry's picked file has an address of its own, which must stay valid for a retry.)
const madeHere = new Set<string>();
const RELEASE_AFTER = 60_000;

function addressOf(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  madeHere.add(uri);
  return uri;
}

export async function findAttachment(key: string): Promise<string | undefined> {
  // No stored copy, or a store that cannot be read: either way the file is fetched and opened again.
  const dataUrl = await readText(attachmentKey(key)).catch(() => undefined);
  return dataUrl ? addressOf(dataUrlToBlob(dataUrl)) : undefined;
}

export async function saveAttachment(key: string, _name: string, dataUrl: string): Promise<string> {
  const blob = dataUrlToBlob(dataUrl);
  await run('readwrite', (store) => store.put(dataUrl, attachmentKey(key)));
  return addressOf(blob);
}

export async function openFile(uri: string, name: string, _mime?: string): Promise<void> {
  const link = document.createElement('a');
  link.href = uri;
  link.download = cleanFileName(name);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (madeHere.delete(uri)) setTimeout(() => URL.revokeObjectURL(uri), RELEASE_AFTER);
}

({
  takePhoto,
  pickPhotos,
  pickDocument,
  readBase64,
  mediaCache,
  findAttachment,
  saveAttachment,
  openFile,
}) satisfies MediaFiles;

export const opensAfterDownload = true;

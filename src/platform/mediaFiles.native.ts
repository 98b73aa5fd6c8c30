/* Phones: the system camera and pickers, files in the app's documents directory, the share sheet to open them. */
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';
import { shareAsync } from 'expo-sharing';

import { cleanFileName } from './fileNames';
import type { MediaCache, MediaFiles, PickedFileEntry, PickedImageEntry } from './mediaFiles.types';

function imageEntry(asset: ImagePickerAsset): PickedImageEntry {
  return {
    name: asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg',
    size: asset.fileSize ?? 0,
    fullImage: asset.uri,
    data: asset.uri,
    path: asset.uri,
    mime: asset.mimeType ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
}

/**
 * A refused permission and a cancelled camera both end in null, so the caller cannot tell them
 * apart.
 */
export async function takePhoto(): Promise<PickedImageEntry[] | null> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const result = await launchCameraAsync({ mediaTypes: ['images'] });
  if (result.canceled || !result.assets?.length) return null;
  return [imageEntry(result.assets[0])];
}

/**
 * A selectionLimit of 0 means no upper limit, and orderedSelection makes the result follow the
 * order of the taps.
 */
export async function pickPhotos(): Promise<PickedImageEntry[] | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    orderedSelection: true,
    selectionLimit: 0,
  });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets.map(imageEntry);
}

export async function pickDocument(): Promise<PickedFileEntry[] | null> {
  // The copy in the cache directory lets the file be read through its address right after picking.
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  // A cancelled result carries no assets, so both that and an empty list end as undefined here and
  // null below.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return [
    {
      name: asset.name,
      size: asset.size ?? 0,
      data: asset.uri,
      uri: asset.uri,
      type: asset.mimeType ?? 'application/octet-stream',
    },
  ];
}

export async function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/**
 * Missing parents are created too, so a nested name such as attachments/k1 needs one call. A
 * folder that already exists is returned as it is.
 */
function folder(name: string): Directory {
  const directory = new Directory(Paths.document, name);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

export const mediaCache: MediaCache = {
  async read(key) {
    const file = new File(Paths.document, 'media', `${key}.txt`);
    // Reading never creates the media folder; a key not written before gives undefined.
    return file.exists ? file.text() : undefined;
  },
  async write(key, dataUrl) {
    // The folder call runs while the path is being built, so the directory exists before the
    // write.
    new File(folder('media'), `${key}.txt`).write(dataUrl);
  },
};

// Each attachment has a folder of its own, so that it keeps its name for the viewer
// and two files of the same name never meet.
function attachmentFile(key: string, name: string): File {
  // Finding and saving both build the path here; the same key and name must lead to the same file,
  // or a saved attachment would not be found again.
  return new File(Paths.document, 'attachments', key, cleanFileName(name));
}

export async function findAttachment(key: string, name: string): Promise<string | undefined> {
  const file = attachmentFile(key, name);
  return file.exists ? file.uri : undefined;
}

export async function saveAttachment(key: string, name: string, dataUrl: string): Promise<string> {
  const marker = dataUrl.indexOf(';base64,');
  // Checked before anything is created, so a malformed URL leaves no empty folder behind.
  if (marker < 0) throw new Error('saveAttachment: not a base64 data URL');
  folder(`attachments/${key}`);
  const file = attachmentFile(key, name);
  // The marker is 8 characters long: in data:image/png;base64,AAAA it starts at 14, so the payload
  // starts at 22. The base64 encoding option makes the file hold the decoded bytes, not the text.
  file.write(dataUrl.slice(marker + 8), { encoding: 'base64' });
  return file.uri;
}

export async function openFile(uri: string, name: string, mime?: string): Promise<void> {
  await shareAsync(uri, { mimeType: mime, dialogTitle: cleanFileName(name) });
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

export const opensAfterDownload = false;

/**
 * A file attachment on press: a pending one opens from the picked file, a file
 * downloaded before opens from the device, anything else is downloaded (after the
 * person agrees), opened with the chat key and kept under its URL.
 */
import { fetchAndOpenMedia, isLocalMedia, mediaCacheKey } from './media';

export interface AttachmentEntry {
  name?: string;
  /** The encrypted file's URL, or a pending entry's local file. */
  data?: string;
  type?: string;
}

export interface AttachmentDevice {
  findAttachment(key: string, name: string): Promise<string | undefined>;
  saveAttachment(key: string, name: string, dataUrl: string): Promise<string>;
  openFile(uri: string, name: string, mime?: string): Promise<void>;
  opensAfterDownload: boolean;
  fetch?: typeof fetch;
}

/** The local copy to open: the picked file of a pending entry, or a copy downloaded before. */
export async function localAttachment(
  entry: AttachmentEntry,
  device: Pick<AttachmentDevice, 'findAttachment'>,
): Promise<string | undefined> {
  if (!entry.data) return undefined;
  if (isLocalMedia(entry.data)) return entry.data;
  return device.findAttachment(mediaCacheKey(entry.data), entry.name ?? '');
}

/** Fetches and opens the file, keeps it on the device, and (where the platform does) opens it. */
export async function downloadAttachment(
  entry: AttachmentEntry,
  contactKey: string,
  device: AttachmentDevice,
): Promise<string> {
  if (!entry.data) throw new Error('downloadAttachment: the entry has no file');
  const dataUrl = await fetchAndOpenMedia(entry.data, contactKey, device.fetch);
  const name = entry.name ?? '';
  const uri = await device.saveAttachment(mediaCacheKey(entry.data), name, dataUrl);
  if (device.opensAfterDownload) await device.openFile(uri, name, mimeOf(dataUrl));
  return uri;
}

function mimeOf(dataUrl: string): string | undefined {
  const end = dataUrl.indexOf(';');
  return end > 5 ? dataUrl.slice(5, end) : undefined;
}

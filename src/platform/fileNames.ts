/* Data URLs and file names as the device's file handling needs them; pure text work. */

/** The media type and the base64 body of a data URL. */
export function splitDataUrl(dataUrl: string): { mime: string; base64: string } {
  const marker = dataUrl.indexOf(';base64,');
  if (!dataUrl.startsWith('data:') || marker < 0) throw new Error('Not a base64 data URL');
  return { mime: dataUrl.slice(5, marker) || 'application/octet-stream', base64: dataUrl.slice(marker + 8) };
}

const RESERVED_NAMES = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;
const MAX_NAME_LENGTH = 120;

/**
 * A file name that came from another user, made safe to use as the last segment of
 * a local path and as a download's name: no directories, no control characters, no
 * leading dots, no names the file system reserves, and not too long (the extension kept).
 */
export function cleanFileName(name: unknown, fallback = 'file'): string {
  const text = String(name ?? '');
  // One spelling of accented names; an engine without Unicode tables keeps the name as given.
  let clean = (typeof text.normalize === 'function' ? text.normalize('NFC') : text)
    // Path separators, characters file systems refuse, and control characters.
    .replace(/[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (RESERVED_NAMES.test(clean)) clean = `_${clean}`;
  if (clean.length > MAX_NAME_LENGTH) {
    const dot = clean.lastIndexOf('.');
    const extension = dot > 0 && clean.length - dot <= 16 ? clean.slice(dot) : '';
    clean = clean.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return clean || fallback;
}

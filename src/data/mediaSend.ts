/**
 * Turning what the composer picked into what a media message stores: the pictures'
 * two versions, files and recordings read from the device as data URLs. The
 * device reads; the rules of what goes where live here.
 */
import { voiceDataUrlPrefix, voiceTypeOf } from './voice';
import type { MediaPreparation, PreparedAttachment, PreparedVoice } from '../crypto';

export interface MediaFileReader {
  /** The file at a local address in base64. */
  readBase64(uri: string): Promise<string>;
}

export interface PickedFile {
  uri?: string;
  data?: string;
  type?: string | null;
  name?: string | null;
  size?: number | null;
}

export interface PickedRecording {
  data: string;
  duration: number;
  type?: string;
}

// A file whose type the picker could not tell is sent as plain bytes; the reader
// takes the bytes after ";base64," whatever the label says.
const UNKNOWN_FILE_TYPE = 'application/octet-stream';

export function makeGetBase64Attachments(reader: MediaFileReader) {
  return async function getBase64Attachments(files: readonly PickedFile[]): Promise<PreparedAttachment[]> {
    return Promise.all(
      files.map(async (file) => {
        const uri = file.uri ?? file.data;
        if (!uri) throw new Error('getBase64Attachments: a file without an address');
        return {
          name: file.name ?? '',
          size: file.size ?? 0,
          data: `data:${file.type || UNKNOWN_FILE_TYPE};base64,${await reader.readBase64(uri)}`,
        };
      }),
    );
  };
}

export function makeGetBase64Voice(reader: MediaFileReader) {
  return async function getBase64Voice(recordings: readonly PickedRecording[]): Promise<PreparedVoice[]> {
    return Promise.all(
      recordings.map(async (recording) => ({
        ...recording,
        // The data URL names the audio's own format, as the entry's voice type does.
        data: `${voiceDataUrlPrefix(voiceTypeOf(recording))}${await reader.readBase64(recording.data)}`,
      })),
    );
  };
}

/** The preparation the app's sends use, over the device's file reader and picture compressor. */
export function devicePreparation(
  reader: MediaFileReader,
  base64ImagesWithCompression: MediaPreparation['base64ImagesWithCompression'],
): MediaPreparation {
  return {
    base64ImagesWithCompression,
    getBase64Attachments: makeGetBase64Attachments(reader) as MediaPreparation['getBase64Attachments'],
    getBase64Voice: makeGetBase64Voice(reader) as MediaPreparation['getBase64Voice'],
  };
}

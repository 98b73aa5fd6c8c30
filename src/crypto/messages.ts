import { ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE, VOICE_TYPE } from '../constants';
import type { PreparedImage } from '../platform/imageTools';
import { decryptECIES, encryptECIES, type CipherObject } from './ecies';
import { generateGUID } from './guid';
import { decryptObject, encryptObject } from './objects';
import { log } from '../platform/log';

export type { PreparedImage };

/** A file ready to send. */
export interface PreparedAttachment {
  name: string;
  size: number;
  /** Data URL of the file. */
  data: string;
}

/** A voice note ready to send. */
export interface PreparedVoice {
  /** Data URL of the recording. */
  data: string;
  duration: number;
  type?: string;
}

/**
 * Turns what the composer picked (local files) into data URLs. Reading files and
 * resizing pictures are device services, so the app plugs them in; without them
 * the content is taken to be prepared already.
 */
export interface MediaPreparation {
  base64ImagesWithCompression(images: unknown[]): Promise<PreparedImage[]>;
  getBase64Attachments(files: unknown[]): Promise<PreparedAttachment[]>;
  getBase64Voice(recordings: unknown[]): Promise<PreparedVoice[]>;
}

/** The one storage operation media need: a write of a text to the sender's Gaia hub. */
export interface MediaFileWriter {
  putFile(path: string, content: string, options: { encrypt: false }): Promise<unknown>;
}

export interface MessageMediaOptions {
  storage?: MediaFileWriter;
  prepare?: Partial<MediaPreparation>;
}

function assertDataUrl(value: unknown, what: string): string {
  if (typeof value !== 'string' || !value.startsWith('data:')) {
    throw new Error(`encryptMessageData: ${what} is not a data URL`);
  }
  return value;
}

/** Content that already holds data URLs, as the composer's preparation gives it. */
const alreadyPrepared: MediaPreparation = {
  async base64ImagesWithCompression(images) {
    return (images as PreparedImage[]).map((image) => ({
      name: image.name,
      size: image.size,
      fullImage: assertDataUrl(image.fullImage, 'a full-size picture'),
      data: assertDataUrl(image.data, 'a compressed picture'),
      width: image.width,
      height: image.height,
    }));
  },
  async getBase64Attachments(files) {
    return (files as PreparedAttachment[]).map((file) => ({
      name: file.name,
      size: file.size,
      data: assertDataUrl(file.data, 'an attachment'),
    }));
  },
  async getBase64Voice(recordings) {
    return (recordings as PreparedVoice[]).map((recording) => ({
      ...recording,
      data: assertDataUrl(recording.data, 'a voice note'),
    }));
  },
};

let defaults: MessageMediaOptions = {};

/** Sets the Gaia writer and the media readers that `encryptMessageData` uses unless a call passes its own. */
export function configureMessageMedia(options: MessageMediaOptions): void {
  defaults = { ...defaults, ...options };
}

export interface MessageInput {
  type: string;
  content: unknown[];
  [member: string]: unknown;
}

const noEncryption = { encrypt: false } as const;

/**
 * The message with its `content` replaced by the entries stored on the ledger.
 * Pictures, files and voice notes are encrypted to the chat's public key and
 * written to the sender's Gaia hub on the way; any failure is passed on, so
 * nothing half-encrypted is sent.
 */
export async function encryptMessageData<M extends MessageInput>(
  message: M,
  publicKey: string,
  options: MessageMediaOptions = {},
): Promise<M & { content: object[] }> {
  const prepare = { ...alreadyPrepared, ...defaults.prepare, ...options.prepare };
  const storage = options.storage ?? defaults.storage;
  const writer = (): MediaFileWriter => {
    if (!storage) throw new Error('encryptMessageData: no Gaia file writer is configured');
    return storage;
  };
  try {
    let content: object[];
    switch (message.type) {
      case IMAGE_TYPE: {
        const images = await prepare.base64ImagesWithCompression(message.content);
        content = await Promise.all(
          images.map(async (image) => {
            const guid = generateGUID();
            const fullImagePath = `messages/fullImages/${guid}`;
            const imagePath = `messages/images/${guid}`;
            const sealed = await encryptObject(
              { fullImagePath, name: image.name, fullImage: image.fullImage, data: image.data, imagePath },
              publicKey,
            );
            await writer().putFile(fullImagePath, JSON.stringify(sealed.fullImage), noEncryption);
            await writer().putFile(imagePath, JSON.stringify(sealed.data), noEncryption);
            return { ...image, name: sealed.name, fullImage: sealed.fullImagePath, data: sealed.imagePath };
          }),
        );
        break;
      }
      case ATTACHMENT_TYPE: {
        const files = await prepare.getBase64Attachments(message.content);
        content = await Promise.all(
          files.map(async (file) => {
            const path = `messages/attachments/${generateGUID()}`;
            const sealed = await encryptObject({ data: file.data, name: file.name, path }, publicKey);
            await writer().putFile(path, JSON.stringify(sealed.data), noEncryption);
            return { ...file, data: sealed.path, name: sealed.name };
          }),
        );
        break;
      }
      case VOICE_TYPE: {
        const [recording] = await prepare.getBase64Voice(message.content);
        if (!recording) throw new Error('encryptMessageData: a voice message without a recording');
        const path = `messages/voiceNotes/${generateGUID()}`;
        const sealed = await encryptObject({ data: recording.data, path }, publicKey);
        await writer().putFile(path, JSON.stringify(sealed.data), noEncryption);
        // The entry's type names the audio inside: "aac" from phones, "mp3" from browsers.
        const type = typeof recording.type === 'string' && recording.type ? recording.type : 'aac';
        content = [{ ...recording, data: sealed.path, type }];
        break;
      }
      default: {
        const [first] = message.content as { data?: unknown }[];
        if (!first) throw new Error('encryptMessageData: a text message without content');
        content = [{ ...first, data: encryptECIES(publicKey, JSON.stringify(first.data)) }];
      }
    }
    return { ...message, content };
  } catch (error) {
    log.info('myLog error encrypting', error instanceof Error ? error.message : String(error));
    throw error;
  }
}

/** A relation to the sender (WatermelonDB) resolves with `fetch`. */
interface SenderRelation {
  fetch(): Promise<unknown>;
}

export interface StoredMessage {
  type: string;
  content: unknown[];
  user?: unknown;
  [member: string]: unknown;
}

export interface DecryptedMessage {
  content: Record<string, unknown>[];
}

function parseEntry(entry: unknown): Record<string, unknown> {
  const parsed: unknown = typeof entry === 'string' ? JSON.parse(entry) : entry;
  if (!parsed || typeof parsed !== 'object')
    throw new Error('decryptMessageData: a content entry is not an object');
  return parsed as Record<string, unknown>;
}

function openText(payload: unknown, privateKey: string): string {
  const plaintext = decryptECIES(
    privateKey,
    (typeof payload === 'string' ? JSON.parse(payload) : payload) as CipherObject,
  );
  if (typeof plaintext !== 'string') throw new Error('decryptMessageData: expected a text payload');
  return plaintext;
}

/** Members opened by `decryptObject` that really opened; one that did not fails the whole message. */
function openMembers(
  entry: Record<string, unknown>,
  names: string[],
  privateKey: string,
): Record<string, string> {
  const picked = Object.fromEntries(names.map((name) => [name, entry[name]]));
  const opened = decryptObject(
    picked,
    Object.fromEntries(names.map((name) => [name, 'string' as const])),
    privateKey,
  );
  for (const name of names) {
    if (typeof opened[name] !== 'string' || opened[name] === picked[name]) {
      throw new Error(`decryptMessageData: the member ${name} does not open`);
    }
  }
  return opened as Record<string, string>;
}

async function senderPrefix(user: unknown, appDomain: string | (() => string)): Promise<string> {
  const sender =
    user && typeof (user as SenderRelation).fetch === 'function'
      ? await (user as SenderRelation).fetch()
      : user;
  // The profile is stored as JSON text on a local record and as an object elsewhere.
  const profile = (sender as { profile?: unknown } | null | undefined)?.profile;
  const parsed = (typeof profile === 'string' && profile !== '' ? JSON.parse(profile) : profile) as
    { apps?: Record<string, string> } | undefined;
  const prefix = parsed?.apps?.[typeof appDomain === 'function' ? appDomain() : appDomain];
  if (typeof prefix !== 'string')
    throw new Error('decryptMessageData: the sender has no storage for this app');
  return prefix;
}

/**
 * The message's content opened with the chat's private key: texts as texts and
 * media as the URLs of their encrypted files in the sender's Gaia storage, found
 * under `appDomain` in the sender's profile (a function is asked only when media need
 * it). Never fails: anything that does not
 * open gives back the message as it was.
 */
export async function decryptMessageData(
  message: StoredMessage,
  privateKey: string,
  appDomain: string | (() => string),
): Promise<DecryptedMessage | StoredMessage> {
  try {
    switch (message.type) {
      case TEXT_TYPE: {
        const entry = parseEntry(message.content[0]);
        const text: unknown = JSON.parse(openText(entry.data, privateKey));
        return { content: [{ data: text }] };
      }
      case VOICE_TYPE: {
        const prefix = await senderPrefix(message.user, appDomain);
        const entry = parseEntry(message.content[0]);
        return { content: [{ ...entry, data: prefix + openText(entry.data, privateKey) }] };
      }
      case ATTACHMENT_TYPE: {
        const prefix = await senderPrefix(message.user, appDomain);
        const content = await Promise.all(
          message.content.map(async (raw) => {
            const entry = parseEntry(raw);
            const opened = openMembers(entry, ['data', 'name'], privateKey);
            return { ...entry, ...opened, data: prefix + opened.data };
          }),
        );
        return { content };
      }
      default: {
        const prefix = await senderPrefix(message.user, appDomain);
        const content = await Promise.all(
          message.content.map(async (raw) => {
            const entry = parseEntry(raw);
            const opened = openMembers(entry, ['data', 'fullImage', 'name'], privateKey);
            return { ...entry, ...opened, data: prefix + opened.data, fullImage: prefix + opened.fullImage };
          }),
        );
        return { content };
      }
    }
  } catch (error) {
    log.info('myLog error decrypting', error instanceof Error ? error.message : String(error));
    return message;
  }
}

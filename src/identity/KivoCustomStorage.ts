import { megabytesToBytes } from '@stacks/common';
import { eciesGetJsonStringLength } from '@stacks/encryption';
import { type GaiaHubConfig, Storage } from '@stacks/storage';

import { getSettings } from '../config';
import { signECDSA, getPublicKeyFromPrivate } from '../crypto';
import { InvalidStateError, PayloadTooLargeError } from './errors';
import { connectWithIssuedAt, uploadLimitMessage } from './gaiaConnect';
import { type UploadBody, type UploadResult, isRecoverableGaiaError, uploadToHub } from './gaiaHub';
import type { KivoUserSession } from './KivoUserSession';
import { log } from '../platform/log';

export interface PutFileOptions {
  /** true: to the user's own public key; a text: to that public key (hex); false: stored unchanged. */
  encrypt?: boolean | string;
  /** true: signed with the app private key; a text: with that private key (hex). */
  sign?: boolean | string;
  cipherTextEncoding?: 'hex' | 'base64';
  dangerouslyIgnoreEtag?: boolean;
  contentType?: string;
}

export type PutFileContent = string | Uint8Array | ArrayBufferView;

const SIGNATURE_SUFFIX = '.sig';

/** The library's storage reads the session synchronously; ours awaits it, so it is typed on its own. */
const StorageBase = Storage as unknown as new (options: { userSession: unknown }) => object;

interface LoadedContent {
  bytes: Uint8Array;
  wasString: boolean;
  contentType: string;
}

function loadContent(content: PutFileContent, contentType?: string): LoadedContent {
  if (typeof content === 'string') {
    return {
      bytes: new TextEncoder().encode(content),
      wasString: true,
      contentType: contentType || 'text/plain; charset=utf-8',
    };
  }
  const bytes =
    content instanceof Uint8Array
      ? content
      : new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  return { bytes, wasString: false, contentType: contentType || 'application/octet-stream' };
}

/**
 * Velmora's writer of files to the user's Gaia hub. The hub connection and the
 * entity tag of each written path live in the session record.
 */
export class KivoCustomStorage extends StorageBase {
  userSession: KivoUserSession;

  constructor(options: { userSession: KivoUserSession }) {
    super({ userSession: options.userSession });
    this.userSession = options.userSession;
  }

  /** Uploads `content` to `path` and resolves to its public URL. */
  async putFile(path: string, content: PutFileContent, options?: PutFileOptions): Promise<string> {
    const opt: PutFileOptions = {
      encrypt: true,
      sign: false,
      cipherTextEncoding: 'hex',
      dangerouslyIgnoreEtag: false,
      ...options,
    };

    const hubConfig = await this.getOrSetLocalGaiaHubConnection();
    const maxUploadBytes = megabytesToBytes(hubConfig.max_file_upload_size_megabytes!);
    const hasMaxUpload = maxUploadBytes > 0;

    const loaded = loadContent(content, opt.contentType);
    let contentType = loaded.contentType;
    const length = loaded.bytes.byteLength;

    if (!opt.encrypt && hasMaxUpload && length > maxUploadBytes) {
      throw tooLarge(uploadLimitMessage(maxUploadBytes, length, false), maxUploadBytes);
    }
    if (opt.encrypt && hasMaxUpload) {
      const encryptedLength = eciesGetJsonStringLength({
        contentLength: length,
        wasString: loaded.wasString,
        sign: !!opt.sign,
        cipherTextEncoding: opt.cipherTextEncoding!,
      });
      if (encryptedLength > maxUploadBytes) {
        throw tooLarge(uploadLimitMessage(maxUploadBytes, encryptedLength, true), maxUploadBytes);
      }
    }

    // The record read here is the one the entity tag is written back into.
    const record = await this.userSession.store.getSessionData();
    let newFile = true;
    let etag: string | undefined;
    if (!opt.dangerouslyIgnoreEtag && record.etags?.[path]) {
      newFile = false;
      etag = record.etags[path];
    }
    const recordEtag = async (tag: string, connection: GaiaHubConfig) => {
      record.etags = { ...record.etags, [path]: tag };
      // A write that needed a new connection keeps it: the refused one would be refused again.
      if (record.userData) record.userData.gaiaHubConfig = connection;
      await this.userSession.store.setSessionData(record);
    };

    let upload: (connection: GaiaHubConfig) => Promise<string>;
    if (!opt.encrypt && opt.sign) {
      const signingKey =
        typeof opt.sign === 'string' ? opt.sign : (await this.userSession.loadUserData()).appPrivateKey;
      const signature = JSON.stringify(signECDSA(signingKey, loaded.bytes));
      upload = async (connection) => {
        const [written] = await Promise.all([
          uploadToHub(path, loaded.bytes, connection, contentType, newFile, etag, opt.dangerouslyIgnoreEtag),
          uploadToHub(`${path}${SIGNATURE_SUFFIX}`, signature, connection, 'application/json'),
        ]);
        if (!opt.dangerouslyIgnoreEtag && written.etag) await recordEtag(written.etag, connection);
        return written.publicURL;
      };
    } else {
      let body: UploadBody;
      if (!opt.encrypt) {
        body = loaded.bytes;
      } else {
        let publicKey: string;
        if (typeof opt.encrypt === 'string') publicKey = opt.encrypt;
        else if (typeof opt.sign === 'string') publicKey = getPublicKeyFromPrivate(opt.sign);
        else publicKey = getPublicKeyFromPrivate((await this.userSession.loadUserData()).appPrivateKey);
        body = await this.userSession.encryptContent(loaded.bytes, {
          publicKey,
          wasString: loaded.wasString,
          cipherTextEncoding: opt.cipherTextEncoding,
          sign: opt.sign,
        });
        contentType = 'application/json';
      }
      upload = async (connection) => {
        const written: UploadResult = await uploadToHub(
          path,
          body,
          connection,
          contentType,
          newFile,
          etag,
          opt.dangerouslyIgnoreEtag,
        );
        if (written.etag) await recordEtag(written.etag, connection);
        return written.publicURL;
      };
    }

    try {
      return await upload(hubConfig);
    } catch (error) {
      if (statusOf(error) === 413) {
        // The hub's own limit can be lower than it advertised when the connection was made.
        throw tooLarge(uploadLimitMessage(maxUploadBytes, length, !!opt.encrypt), maxUploadBytes);
      }
      if (!isRecoverableGaiaError(error)) throw error;
      log.error('KivoCustomStorage: upload refused', error instanceof Error ? error.message : String(error));
      log.error('Possible recoverable error during Gaia upload, retrying...');
      return upload(await this.setLocalGaiaHubConnection());
    }
  }

  /** The cached hub connection of the session, made first when there is none. */
  async getOrSetLocalGaiaHubConnection(): Promise<GaiaHubConfig> {
    const userData = (await this.userSession.store.getSessionData()).userData;
    if (!userData) throw new InvalidStateError('Missing userData');
    if (userData.gaiaHubConfig) return userData.gaiaHubConfig as GaiaHubConfig;
    return this.setLocalGaiaHubConnection();
  }

  /** Connects to the user's hub afresh and caches the connection in the session record. */
  async setLocalGaiaHubConnection(): Promise<GaiaHubConfig> {
    const userData = await this.userSession.loadUserData();
    if (!userData) throw new InvalidStateError('Missing userData');
    const hubUrl = userData.hubUrl || getSettings().DEFAULT_GAIA_HUB;
    const connection = await connectWithIssuedAt(
      hubUrl,
      userData.appPrivateKey,
      userData.gaiaAssociationToken,
    );

    const record = await this.userSession.store.getSessionData();
    if (!record.userData) throw new InvalidStateError('Missing userData');
    record.userData.gaiaHubConfig = connection;
    await this.userSession.store.setSessionData(record);
    return connection;
  }
}

function statusOf(error: unknown): unknown {
  return (error as { hubError?: { statusCode?: unknown } } | null)?.hubError?.statusCode;
}

function tooLarge(message: string, maxUploadBytes: number): PayloadTooLargeError {
  const error = new PayloadTooLargeError(message, maxUploadBytes);
  log.error(message);
  return error;
}

import { connectToGaiaHub, type GaiaHubConfig } from '@stacks/storage';
import { decodeToken, TokenSigner } from 'jsontokens';

import { translateText } from '../localization';

/**
 * The platform's own fetch, untouched. The library's default adds `x-hiro-*`
 * headers, which a Gaia hub's CORS does not allow: in a browser the first
 * request would fail before it reached the hub.
 */
const plainFetch = (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init);

/** The hub URL as the hub's own routes expect it: no trailing "/", so `/hub_info` stays one path. */
export function trimHubUrl(hubUrl: string): string {
  return hubUrl.trim().replace(/\/+$/, '');
}

/**
 * Connects to a Gaia hub with a token that says when it was issued (`iat`). A
 * hub refuses every token issued before a revocation of the bucket, and one
 * without `iat` forever after it; with `iat`, one new connection is enough.
 */
export async function connectWithIssuedAt(
  hubUrl: string,
  appPrivateKey: string,
  associationToken?: string,
  now: () => number = Date.now,
): Promise<GaiaHubConfig> {
  const connection = await connectToGaiaHub(trimHubUrl(hubUrl), appPrivateKey, associationToken, plainFetch);
  // Hubs older than v1 tokens take a signature of their challenge, which has no claims.
  if (!connection.token.startsWith('v1:')) return connection;
  const claims = decodeToken(connection.token.slice(3)).payload as Record<string, unknown>;
  const issuedAt = Math.floor(now() / 1000);
  const token = new TokenSigner('ES256K', appPrivateKey).sign({ ...claims, iat: issuedAt });
  return { ...connection, token: `v1:${token}` };
}

/** 20971520 as "20,971,520", without relying on the platform's Intl. */
const grouped = (value: number) => String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

function inWords(bytes: number, precise: boolean): string {
  const mib = 1024 * 1024;
  if (precise || bytes < 1024) return `${grouped(bytes)} bytes`;
  const [value, unit] = bytes < mib ? [bytes / 1024, 'KB'] : [bytes / mib, 'MB'];
  return `${Number(value.toFixed(1))} ${unit}`;
}

/** What a user reads when a file is over the hub's limit: the limit and the file's size, in words. */
export function uploadLimitMessage(maxBytes: number, size: number, encrypted: boolean): string {
  if (!(maxBytes > 0)) return translateText('uploadTooLarge');
  const precise = inWords(maxBytes, false) === inWords(size, false);
  return translateText(encrypted ? 'uploadTooLargeSizedEncrypted' : 'uploadTooLargeSized', {
    limit: inWords(maxBytes, precise),
    size: inWords(size, precise),
  });
}

import type { GaiaHubConfig } from '@stacks/storage';

import { GaiaHubError } from './errors';

export interface UploadResult {
  publicURL: string;
  etag?: string;
}

export type UploadBody = string | Uint8Array;

/**
 * POSTs `body` to the hub under `path` in the connection's bucket. Unless
 * `ignoreEtag`, a new file must not exist yet ("If-None-Match: *") and a known
 * one must still carry `etag` ("If-Match"). A refusal becomes a `GaiaHubError`
 * carrying the HTTP status, so that callers can tell recoverable refusals apart.
 */
export async function uploadToHub(
  path: string,
  body: UploadBody,
  hubConfig: GaiaHubConfig,
  contentType: string,
  newFile = true,
  etag?: string,
  ignoreEtag = false,
): Promise<UploadResult> {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    Authorization: `bearer ${hubConfig.token}`,
  };
  if (!ignoreEtag) {
    if (newFile) headers['If-None-Match'] = '*';
    else if (etag) headers['If-Match'] = etag;
  }
  const response = await fetch(`${hubConfig.server}/store/${hubConfig.address}/${path}`, {
    method: 'POST',
    headers,
    body: body as BodyInit,
  });
  if (!response.ok) throw await hubErrorFrom(response);
  return JSON.parse(await response.text()) as UploadResult;
}

async function hubErrorFrom(response: Response): Promise<GaiaHubError> {
  let details: Record<string, unknown> = {};
  try {
    const text = await response.text();
    try {
      const parsed: unknown = JSON.parse(text);
      details =
        parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : { message: text };
    } catch {
      details = { message: text };
    }
  } catch {
    // The status alone is enough to classify the refusal.
  }
  return new GaiaHubError(
    `Error when uploading to Gaia hub: ${response.status} ${response.statusText}`.trim(),
    {
      ...details,
      statusCode: response.status,
      statusText: response.statusText,
    },
  );
}

/** 401 (stale token), 409 (concurrent write) and 5xx may pass on a fresh connection. */
export function isRecoverableGaiaError(error: unknown): boolean {
  const status = (error as { hubError?: { statusCode?: unknown } } | null)?.hubError?.statusCode;
  if (typeof status !== 'number') return false;
  return status === 401 || status === 409 || (status >= 500 && status <= 599);
}

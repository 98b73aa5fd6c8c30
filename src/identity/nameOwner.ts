import { NAME_LOOKUP_PATH } from '@stacks/auth';

import { getSettings } from '../config';
import { isSameKeyHash } from './addresses';
import { log } from '../platform/log';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The name-lookup endpoints, primary first: the mainnet service, then the node
 * API and the registrar as fallbacks, each once.
 */
export function nameLookupEndpoints(services: string[] = getSettings().NAME_LOOKUP_URLS): string[] {
  const endpoints = services.map((service) => `${service.replace(/\/+$/, '')}${NAME_LOOKUP_PATH}`);
  return endpoints.filter((endpoint, index) => endpoints.indexOf(endpoint) === index);
}

/** The owner address a lookup service reports for `username`, or null when it has none. */
async function ownerAt(endpoint: string, username: string, fetchFn: FetchFn): Promise<string | null> {
  try {
    const response = await fetchFn(`${endpoint}/${encodeURIComponent(username)}`);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const address = (body as { address?: unknown } | null)?.address;
    return typeof address === 'string' ? address : null;
  } catch (error) {
    log.warn(
      'nameOwner: lookup service unavailable',
      endpoint,
      error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}

/**
 * True when one of the lookup services (tried in order) names an owner of
 * `username` whose key hash equals that of `issuerAddress`.
 */
export async function isNameOwnedBy(
  username: string,
  issuerAddress: string | undefined,
  endpoints: string[],
  fetchFn: FetchFn,
): Promise<boolean> {
  if (!issuerAddress) return false;
  for (const endpoint of endpoints) {
    if (isSameKeyHash(await ownerAt(endpoint, username, fetchFn), issuerAddress)) return true;
  }
  return false;
}

/** The Gaia hub stand-in: its routes (routes.ts) over a folder of files (store.ts). */
import os from 'node:os';
import path from 'node:path';

import { type ExactCors, listen } from '../common/http';
import { hubRoutes, type HubAddress } from './routes';
import { FileStore } from './store';

export { INERT_FILE_HEADERS } from './routes';

export interface HubOptions {
  port: number;
  host: string;
  dataDir: string;
  /** Accepted for symmetry with the other services; see `startHub`. */
  corsOrigins: string[];
  maxUploadMb?: number;
}

export interface RunningHub {
  url: string;
  stop(): Promise<void>;
}

/** The real hub's default (`maxFileUploadSize`). */
export const DEFAULT_MAX_UPLOAD_MB = 20;

/** The real hub's CORS, header by header: a browser refuses here exactly what it refuses there. */
const HUB_CORS: ExactCors = {
  exact: {
    methods: 'DELETE,POST,GET,OPTIONS,HEAD',
    allowHeaders: 'Authorization,Content-Type,If-Match,If-None-Match',
    maxAgeSeconds: 86400,
  },
};
/** The CORS of the hub's reader, which serves `read_url_prefix`. */
const READER_CORS: ExactCors = {
  exact: { methods: 'GET,HEAD,OPTIONS', exposeHeaders: 'Content-Type,ETag', maxAgeSeconds: 86400 },
};

/** The URLs a client on this machine may have used to reach the hub, which its tokens then claim. */
function hubUrlsFor(host: string, port: number): Set<string> {
  const hosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (host === '0.0.0.0' || host === '::') {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? [])
        hosts.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  } else {
    hosts.add(host.includes(':') ? `[${host}]` : host);
  }
  return new Set([...hosts].map((h) => `http://${h}:${port}`));
}

/**
 * A Gaia hub with its own reader: writes under `/store/`, deletes under `/delete/`,
 * listings under `/list-files/`, revocations under `/revoke-all/`, public reads
 * under `/read/` (the `read_url_prefix`). It answers browsers of any origin, as
 * public Gaia hubs do — with their exact CORS headers — since writes are
 * authorised by bearer tokens only and the wallet and apps on other origins
 * must reach it.
 */
export async function startHub(options: HubOptions): Promise<RunningHub> {
  const store = new FileStore(path.join(options.dataDir, 'hub', 'store'));
  const maxUploadMb = options.maxUploadMb ?? DEFAULT_MAX_UPLOAD_MB;
  const hub = { baseUrl: '' } as HubAddress;
  const running = await listen(hubRoutes(store, { maxUploadMb }, hub), {
    port: options.port,
    host: options.host,
    cors: (pathname) => (pathname.startsWith('/read/') ? READER_CORS : HUB_CORS),
  });
  hub.baseUrl = running.url;
  hub.tokens = {
    challengeText: JSON.stringify([
      'gaiahub',
      '0',
      `velmora-devnet-${running.port}`,
      'blockstack_storage_please_sign',
    ]),
    validHubUrls: hubUrlsFor(options.host, running.port),
  };
  return { url: running.url, stop: running.stop };
}

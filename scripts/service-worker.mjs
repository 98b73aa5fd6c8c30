// Generates the web build's service worker: it precaches the app shell (index.html,
// every script of the build, fonts and pictures) so that the app starts without a
// network, and nothing else. The animation player's WASM renderer is left out: the
// web build draws still pictures in place of animations, and the renderer alone
// is larger than all the pictures together. Ledger, hub and relay traffic goes
// to other origins and is never matched, so no response with user data is stored.
//
// Updates: the precache list (with a revision for every file whose name carries
// no content hash) is written into sw.js itself, so any new deployment changes
// sw.js and browsers install it. The new worker downloads the whole new shell
// while the old one keeps serving, then takes over at once (skipWaiting and
// clientsClaim): the next load gets the new version instead of waiting for every
// tab to close, and a page that is open keeps running the code it has in memory.
import fs from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED_NAME } from './web-files.mjs';

export const SERVICE_WORKER = 'sw.js';

export async function writeServiceWorker(out) {
  await fs.rm(path.join(out, SERVICE_WORKER), { force: true });
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}'],
    globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(out, SERVICE_WORKER),
    // The main bundle is several megabytes; it is the shell, so it is cached whatever its size.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // The app's own addresses (/chat/42, a return from the wallet with its query) all start the app.
    navigateFallback: '/index.html',
    cacheId: 'velmora',
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return {
    count,
    size,
    summary: `Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB).`,
  };
}

// The security headers of the web build, made from the settings the build was made
// with (the addresses it talks to), written beside the build as security-headers.json
// and sent by serve-web.mjs with every answer. Another host must send the same.
import fs from 'node:fs';
import path from 'node:path';

export const HEADERS_FILE = 'security-headers.json';

/** The settings whose addresses the app fetches from or connects to (optional ones when set). */
const CONNECTS = [
  'EXPO_PUBLIC_LEDGER_QUERY_URL',
  'EXPO_PUBLIC_LEDGER_TRANSACT_URL',
  'EXPO_PUBLIC_SOCKET_ENDPOINT',
  'EXPO_PUBLIC_DEFAULT_GAIA_HUB',
  'EXPO_PUBLIC_NAME_LOOKUP_URL',
  'EXPO_PUBLIC_NODE_API_URL',
  'EXPO_PUBLIC_REGISTRAR_URL',
];

/** An address's origin, or null for one that is not http(s). */
function originOf(value) {
  try {
    const url = new URL(String(value).trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins of the settings' addresses; the relay also over WebSocket, which is how the app reaches it. */
export function connectOrigins(settings) {
  const origins = new Set();
  for (const name of CONNECTS) {
    const origin = originOf(settings[name] ?? '');
    if (!origin) continue;
    origins.add(origin);
    if (name === 'EXPO_PUBLIC_SOCKET_ENDPOINT') origins.add(origin.replace(/^http/, 'ws'));
  }
  return [...origins];
}

/**
 * The headers for a build made with `settings`:
 * - scripts only from the app's own origin ('wasm-unsafe-eval': the animation player is
 *   WebAssembly, compiled from its own copy); styles from itself and inline, because
 *   react-native-web writes its styles into <style> elements and style attributes at run
 *   time, and Expo's export puts its reset into index.html as a <style>;
 * - connections to itself and the configured ledger, relay (http and ws), hub and names;
 *   blob: for the app's reads of its own picked and recorded files;
 * - pictures and voice notes from itself, blob: and data:, and the hub (avatars);
 * - the service worker from itself; no plug-ins, no framing, no form posts, no <base>.
 */
export function securityHeaders(settings = {}) {
  const connect = connectOrigins(settings);
  const hub = originOf(settings.EXPO_PUBLIC_DEFAULT_GAIA_HUB ?? '');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' blob: data: ${connect.join(' ')}`.trim(),
    `img-src 'self' blob: data:${hub ? ` ${hub}` : ''}`,
    `media-src 'self' blob: data:${hub ? ` ${hub}` : ''}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy':
      'camera=(self), microphone=(self), geolocation=(), payment=(), usb=(), interest-cohort=()',
  };
}

/** Writes the headers of a build made with `settings` into it. */
export function writeSecurityHeaders(outDir, settings) {
  const headers = securityHeaders(settings);
  fs.writeFileSync(path.join(outDir, HEADERS_FILE), JSON.stringify(headers, null, 2) + '\n');
  return headers;
}

/** The headers written into the build at `root`, or null when it has none (an older build). */
export function readSecurityHeaders(root) {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, HEADERS_FILE), 'utf8'));
  } catch {
    return null;
  }
}

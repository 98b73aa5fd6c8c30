// The files that let Android and iOS open the app's https links (the wallet's
// answer among them) in the app: Digital Asset Links and the Apple app site
// association, made from the app's identifiers and the signing settings, and
// written into the web build that is served at the app's domain.
const fs = require('node:fs');
const path = require('node:path');

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * `ANDROID_CERT_SHA256`: the SHA-256 fingerprints of the app's signing certificates,
 * comma-separated (AA:BB:…, 32 bytes each); `APPLE_TEAM_ID`: the 10-character team.
 * Either may be empty: that platform's file then claims nothing.
 */
function wellKnownFiles({ androidPackage, iosBundleId, env = process.env }) {
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_SHA256: ${fingerprint} is not a SHA-256 fingerprint (32 hex bytes, colon-separated)`,
      );
    }
  }
  const teamId = (env.APPLE_TEAM_ID ?? '').trim();
  if (teamId && !TEAM_ID.test(teamId))
    throw new Error(`APPLE_TEAM_ID: ${teamId} is not a 10-character team id`);

  const assetLinks = fingerprints.length
    ? [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ]
    : [];
  // Only the wallet's answers open the app; every other page of the domain stays in the browser.
  const association = {
    applinks: {
      details: teamId
        ? [{ appIDs: [`${teamId}.${iosBundleId}`], components: [{ '/': '/*', '?': { authResponse: '?*' } }] }]
        : [],
    },
  };
  const aasa = JSON.stringify(association, null, 2) + '\n';
  return {
    '.well-known/assetlinks.json': JSON.stringify(assetLinks, null, 2) + '\n',
    '.well-known/apple-app-site-association': aasa,
    // Older iOS versions look for it at the root.
    'apple-app-site-association': aasa,
  };
}

/** Writes the files into `outDir`; returns their paths, relative to it. */
function writeWellKnown(outDir, appJson, env = process.env) {
  const files = wellKnownFiles({
    androidPackage: appJson.expo.android.package,
    iosBundleId: appJson.expo.ios.bundleIdentifier,
    env,
  });
  for (const [relative, content] of Object.entries(files)) {
    const file = path.join(outDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  if (!env.ANDROID_CERT_SHA256 || !env.APPLE_TEAM_ID) {
    console.log(
      'well-known: ANDROID_CERT_SHA256 or APPLE_TEAM_ID is not set; that platform will open the app domain in the browser.',
    );
  }
  return Object.keys(files);
}

module.exports = { wellKnownFiles, writeWellKnown };

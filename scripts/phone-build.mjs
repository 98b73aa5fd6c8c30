// The phone side of CI: `expo prebuild` for Android and iOS into a temporary copy
// of the project (the working tree stays free of native folders), checks of what
// the stores and the operating systems read from it, then `expo export` of both
// phone bundles, which must be Hermes bytecode. Exits non-zero on any failure.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const appJson = require('../app.json').expo;
// Hermes bytecode files start with this 8-byte magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Makes the dots in a host name literal: 'velmora.app' becomes 'velmora\.app', which no longer
 * matches 'velmoraxapp'.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What must be in the prebuild output for `domain`; a list of what is missing. */
export function nativeProblems(dir, domain) {
  // Findings are collected rather than thrown, so that one slow prebuild reports everything at
  // once.
  const problems = [];
  const read = (file) => {
    const full = path.join(dir, file);
    if (!fs.existsSync(full)) {
      problems.push(`${file} was not generated`);
      // An empty text lets the later checks go on, so a file that was not generated is listed
      // along with each check that fails for it.
      return '';
    }
    return fs.readFileSync(full, 'utf8');
  };
  const expect = (file, text, pattern, what) => {
    if (!pattern.test(text)) problems.push(`${file}: ${what}`);
  };
  const { protocol, hostname, port } = new URL(domain);
  const scheme = protocol.replace(':', '');

  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const manifest = read(manifestFile);
  const portAttribute = port ? `\\s+android:port="${port}"` : '';
  const verify = scheme === 'https' ? '\\s+android:autoVerify="true"' : '';
  // The lookahead stops the match at the first closing tag, so the scheme and host must stand in
  // the same filter as autoVerify and cannot be pieced together from two. The attributes must come
  // in exactly this order.
  expect(
    manifestFile,
    manifest,
    new RegExp(
      `<intent-filter${verify}[^>]*>(?:(?!</intent-filter>)[\\s\\S])*<data android:scheme="${scheme}" android:host="${escape(hostname)}"${portAttribute}/>`,
    ),
    `no ${scheme} link filter for ${hostname}${port ? ':' + port : ''}`,
  );
  expect(
    manifestFile,
    manifest,
    new RegExp(`<data android:scheme="${appJson.scheme}"/>`),
    'no app scheme filter',
  );
  for (const permission of ['CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS']) {
    expect(
      manifestFile,
      manifest,
      new RegExp(`android.permission.${permission}"`),
      `no ${permission} permission`,
    );
  }
  const stringsFile = 'android/app/src/main/res/values/strings.xml';
  expect(
    stringsFile,
    read(stringsFile),
    /name="expo_system_ui_user_interface_style"[^>]*>light</,
    'the light interface style was not applied (expo-system-ui)',
  );

  const iosName = appJson.name;
  const entitlementsFile = `ios/${iosName}/${iosName}.entitlements`;
  const entitlements = read(entitlementsFile);
  if (scheme === 'https') {
    expect(
      entitlementsFile,
      entitlements,
      new RegExp(`<string>applinks:${escape(hostname)}</string>`),
      `no associated domain for ${hostname}`,
    );
  } else if (/applinks:/.test(entitlements)) {
    problems.push(`${entitlementsFile}: an associated domain for an http origin, which iOS never verifies`);
  }
  const plistFile = `ios/${iosName}/Info.plist`;
  const plist = read(plistFile);
  // Group 1 holds a string's text and group 2 a boolean: <string>Light</string> gives [1] =
  // 'Light', <false/> gives [2] = 'false'. A key that is absent gives null, hence the `?.` at each
  // use.
  const plistValue = (key) =>
    plist.match(new RegExp(`<key>${key}</key>\\s*<(?:string>([^<]*)</string|(true|false)/)>`));
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSMicrophoneUsageDescription',
  ]) {
    const value = plistValue(key);
    // Besides being present, the text must equal the one in app.json, so a default put in by a
    // tool is reported too. The first test rejects an empty text even if both sides agree.
    if (!value?.[1] || value[1] !== appJson.ios.infoPlist[key])
      problems.push(`${plistFile}: ${key} is not the app's text`);
  }
  if (plistValue('ITSAppUsesNonExemptEncryption')?.[2] !== 'false') {
    problems.push(`${plistFile}: the export-encryption declaration is missing`);
  }
  if (plistValue('UIUserInterfaceStyle')?.[1] !== 'Light')
    problems.push(`${plistFile}: no light interface style`);
  expect(plistFile, plist, new RegExp(`<string>${appJson.scheme}</string>`), 'no app URL scheme');
  // Voice notes play in the foreground only; a background audio mode the app does not use fails review.
  if (/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>audio<\/string>/.test(plist)) {
    problems.push(`${plistFile}: background audio is declared`);
  }
  return problems;
}

/** The Hermes bundles of an export for `platform`; a list of what is wrong. */
export function bundleProblems(outDir, platform) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  // A folder that does not exist counts as no bundles, so a failed export is reported instead of
  // throwing here.
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length === 0) return [`no ${platform} Hermes bundle in ${jsDir}`];
  return bundles
    .filter((name) => !fs.readFileSync(path.join(jsDir, name)).subarray(0, 8).equals(HERMES_MAGIC))
    .map((name) => `${platform} bundle ${name} is not Hermes bytecode`);
}

function run(label, args, cwd, env) {
  const started = Date.now();
  // Output is held back and printed only when the command fails; a good run leaves just the timing
  // line.
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${label} failed (exit ${result.status}) after ${seconds} s`);
  }
  console.log(`phone build: ${label} took ${seconds} s`);
}

/** A copy of the project's tracked and unignored files beside the installed packages. */
function projectCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-phone-build-'));
  // -c lists tracked files and -o untracked ones, less those that are ignored. -z separates names
  // with NUL, so spaces and unusual characters arrive unquoted.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: repo,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree; copying it would
    // throw.
    if (file.startsWith('node_modules/') || !fs.existsSync(path.join(repo, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(repo, file), path.join(dir, file));
  }
  // A link saves copying the packages. The commands therefore share the real folder, while the
  // cleanup in `buildPhones` removes only the link.
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * `||` rather than `??`, so that an empty variable also falls back to the default domain.
 */
export function buildPhones({
  domain = process.env.EXPO_PUBLIC_APP_DOMAIN_URL || 'https://velmora.app',
} = {}) {
  const dir = projectCopy();
  // Later keys win, so these settings override the caller's environment. The domain given to the
  // builds is the one `nativeProblems` checks for.
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_APP_DOMAIN_URL: domain,
  };
  try {
    // The native folders must exist before they can be checked. A failing command throws and ends
    // the build, whereas findings from the checks add up and let it go on.
    run('expo prebuild (android, ios)', ['expo', 'prebuild', '--no-install', '--platform', 'all'], dir, env);
    const problems = nativeProblems(dir, domain);
    for (const platform of ['android', 'ios']) {
      const outDir = path.join(dir, `export-${platform}`);
      run(
        `expo export (${platform})`,
        ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
        dir,
        env,
      );
      problems.push(...bundleProblems(outDir, platform));
    }
    return problems;
  } finally {
    // Runs after a throw as well, so no copy is left in the temporary folder.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Importing the module builds nothing. Run directly, it exits with 1 both for listed problems and
// for a command that failed.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const problems = buildPhones();
    if (problems.length) {
      console.error(`phone build: ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
      process.exit(1);
    }
    console.log('phone build: both platforms prebuilt and exported');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

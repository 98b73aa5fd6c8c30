// The phone side of CI: `expo prebuild` for Android and iOS into a temporary copy
// of the project (the working tree stays free of native folders), from the native
// template of the project's own SDK, checks of what the stores, the operating
// systems and code signing read from it, then `expo export` of both phone
// bundles, which must be Hermes bytecode. Exits non-zero on any failure.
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

// A team for the check when none is set: signing needs one on every target, whichever it is.
const SAMPLE_TEAM = 'VELMORA000';
// Permissions that libraries or the template bring and the app never uses: it draws over no
// other app, and reads pictures and files through the system pickers, not shared storage.
export const BLOCKED_PERMISSIONS = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const NSE_PRODUCT = 'OneSignalNotificationServiceExtension';

/** The build settings of each XCBuildConfiguration in a project.pbxproj, by product name. */
export function xcodeBuildSettings(pbxproj) {
  const byProduct = new Map();
  const blocks = pbxproj.matchAll(/\n\t\t[0-9A-F]{24} \/\* [^*]+ \*\/ = \{\n([\s\S]*?)\n\t\t\};/g);
  for (const [, block] of blocks) {
    if (!/^\t{3}isa = XCBuildConfiguration;$/m.test(block)) continue;
    const name = block.match(/^\t{3}name = ([^;]+);$/m)?.[1];
    const settings = { name };
    for (const [, key, value] of block.matchAll(/^\t{4}([A-Z_]+) = ([^;(\n]*);$/gm)) {
      settings[key] = value.replace(/^"(.*)"$/, '$1');
    }
    const product = settings.PRODUCT_NAME ?? '(project)';
    byProduct.set(product, [...(byProduct.get(product) ?? []), settings]);
  }
  return byProduct;
}

/** What code signing needs of the Xcode project: one team and one deployment target for app and extension. */
export function signingProblems(pbxproj, { appName, team }) {
  const file = `ios/${appName}.xcodeproj/project.pbxproj`;
  const problems = [];
  const byProduct = xcodeBuildSettings(pbxproj);
  const app = byProduct.get(appName) ?? [];
  const extension = byProduct.get(NSE_PRODUCT) ?? [];
  if (app.length === 0) problems.push(`${file}: no build configurations of the app target`);
  if (extension.length === 0) problems.push(`${file}: no build configurations of ${NSE_PRODUCT}`);
  for (const [target, configurations] of [
    [appName, app],
    [NSE_PRODUCT, extension],
  ]) {
    for (const settings of configurations) {
      if (settings.DEVELOPMENT_TEAM !== team) {
        problems.push(
          `${file}: ${target} (${settings.name}) is signed by team ${settings.DEVELOPMENT_TEAM ?? '(none)'}, not ${team}`,
        );
      }
    }
  }
  const appTargets = new Set(app.map((settings) => settings.IPHONEOS_DEPLOYMENT_TARGET));
  if (appTargets.size !== 1 || appTargets.has(undefined)) {
    problems.push(`${file}: the app target has no single deployment target (${[...appTargets].join(', ')})`);
  }
  const [appTarget] = appTargets;
  for (const settings of extension) {
    if (settings.IPHONEOS_DEPLOYMENT_TARGET !== appTarget) {
      problems.push(
        `${file}: ${NSE_PRODUCT} (${settings.name}) deploys to iOS ${settings.IPHONEOS_DEPLOYMENT_TARGET}, the app to ${appTarget}`,
      );
    }
  }
  for (const [, attributes] of pbxproj.matchAll(/\n\t{5}[0-9A-F]{24} = \{([^}]*)\};/g)) {
    const declared = attributes.match(/DevelopmentTeam = ([^;]+);/);
    if (declared && declared[1] !== team)
      problems.push(`${file}: a target attribute names team ${declared[1]}`);
  }
  return problems;
}

/** What must be in the prebuild output for `domain`; a list of what is missing. */
export function nativeProblems(dir, domain, team = SAMPLE_TEAM) {
  const problems = [];
  const read = (file) => {
    const full = path.join(dir, file);
    if (!fs.existsSync(full)) {
      problems.push(`${file} was not generated`);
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
  for (const permission of BLOCKED_PERMISSIONS) {
    const entries = [
      ...manifest.matchAll(
        new RegExp(`<uses-permission[^>]*android:name="android.permission.${permission}"[^>]*>`, 'g'),
      ),
    ].map(([entry]) => entry);
    // The template and libraries (file system, image picker, screen capture) declare these: only a
    // removal marker in the app's manifest keeps them out of the merged one.
    if (entries.length !== 1 || !/tools:node="remove"/.test(entries[0])) {
      problems.push(`${manifestFile}: ${permission} is not blocked (${entries.join(' ') || 'no entry'})`);
    }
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
  // Push: the OneSignal plugin's entitlement, background mode and notification service extension.
  if (!/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements)) {
    problems.push(`${entitlementsFile}: no push entitlement (aps-environment)`);
  }
  const podfile = read('ios/Podfile');
  if (!/target 'OneSignalNotificationServiceExtension'/.test(podfile)) {
    problems.push('ios/Podfile: the notification service extension target is missing');
  }
  const plistFile = `ios/${iosName}/Info.plist`;
  const plist = read(plistFile);
  if (
    !/<key>UIBackgroundModes<\/key>\s*<array>(?:(?!<\/array>)[\s\S])*<string>remote-notification<\/string>/.test(
      plist,
    )
  ) {
    problems.push(`${plistFile}: remote notifications are not a background mode`);
  }
  const plistValue = (key) =>
    plist.match(new RegExp(`<key>${key}</key>\\s*<(?:string>([^<]*)</string|(true|false)/)>`));
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSMicrophoneUsageDescription',
  ]) {
    const value = plistValue(key);
    if (!value?.[1] || value[1] !== appJson.ios.infoPlist[key])
      problems.push(`${plistFile}: ${key} is not the app's text`);
  }
  if (plistValue('ITSAppUsesNonExemptEncryption')?.[2] !== 'false') {
    problems.push(`${plistFile}: the export-encryption declaration is missing`);
  }
  // The secure store is read without biometrics: a Face ID text would ask for a permission never used.
  if (/<key>NSFaceIDUsageDescription<\/key>/.test(plist)) problems.push(`${plistFile}: a Face ID usage text`);
  const orientations = plist.match(
    /<key>UISupportedInterfaceOrientations<\/key>\s*<array>((?:(?!<\/array>)[\s\S])*)<\/array>/,
  );
  const portraitOnly = orientations?.[1].match(/<string>[^<]*<\/string>/g)?.join('');
  if (portraitOnly !== '<string>UIInterfaceOrientationPortrait</string>') {
    problems.push(`${plistFile}: the orientations are not portrait alone, upright`);
  }
  if (plistValue('UIUserInterfaceStyle')?.[1] !== 'Light')
    problems.push(`${plistFile}: no light interface style`);
  expect(plistFile, plist, new RegExp(`<string>${appJson.scheme}</string>`), 'no app URL scheme');
  // Voice notes play in the foreground only; a background audio mode the app does not use fails review.
  if (/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>audio<\/string>/.test(plist)) {
    problems.push(`${plistFile}: background audio is declared`);
  }
  problems.push(
    ...signingProblems(read(`ios/${iosName}.xcodeproj/project.pbxproj`), { appName: iosName, team }),
  );
  return problems;
}

/**
 * The native template of the project's SDK, packed as prebuild takes it. Without one, prebuild
 * uses the template that expo carries, which may be a later SDK's and then mismatches the
 * installed react-native.
 */
function sdkTemplate(dir) {
  const expoMajor = require('expo/package.json').version.split('.')[0];
  const template = require('expo-template-bare-minimum/package.json');
  if (template.version.split('.')[0] !== expoMajor) {
    throw new Error(
      `expo-template-bare-minimum ${template.version} is not of SDK ${expoMajor}: install its sdk-${expoMajor} version`,
    );
  }
  const packed = spawnSync(
    'npm',
    [
      'pack',
      path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
      '--pack-destination',
      dir,
      '--ignore-scripts',
      '--json',
    ],
    { cwd: dir, encoding: 'utf8' },
  );
  if (packed.status !== 0) throw new Error(`npm pack of the template failed: ${packed.stderr}`);
  return path.join(dir, JSON.parse(packed.stdout)[0].filename);
}

/** Lines of a prebuild's output that say it mixed versions. */
export function versionWarnings(output) {
  return output
    .split('\n')
    .filter((line) => /instead of recommended/.test(line))
    .map((line) => `prebuild: ${line.replace(/\x1b\[[0-9;]*m/g, '').trim()}`);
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
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${label} failed (exit ${result.status}) after ${seconds} s`);
  }
  console.log(`phone build: ${label} took ${seconds} s`);
  return result.stdout + result.stderr;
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

export function buildPhones({
  domain = process.env.EXPO_PUBLIC_APP_DOMAIN_URL || 'https://velmora.app',
} = {}) {
  const dir = projectCopy();
  const team = process.env.APPLE_TEAM_ID || SAMPLE_TEAM;
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_APP_DOMAIN_URL: domain,
    APPLE_TEAM_ID: team,
  };
  try {
    const template = sdkTemplate(dir);
    const output = run(
      'expo prebuild (android, ios)',
      ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template],
      dir,
      env,
    );
    const problems = [...versionWarnings(output), ...nativeProblems(dir, domain, team)];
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

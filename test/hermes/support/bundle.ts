/*
 * The phone path bundled as Metro resolves it for Android (Expo's settings): a
 * package's `react-native`, then `browser`, then `main` entry, its `exports`
 * under the `react-native` condition, its `browser` replacements, `.android`
 * and `.native` files before plain ones, a release build (`__DEV__` false).
 * esbuild gathers the modules; Babel then lowers the syntax that the npm
 * Hermes does not run (classes, block scoping, async functions, class fields),
 * as React Native's own Babel preset does for Hermes. Native modules are
 * replaced below the packages' JavaScript by the files in ./native.
 */
import fs from 'node:fs';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const here = __dirname;
const repo = path.resolve(here, '../../..');

/** Native modules, by the file that loads them inside their package, and what stands in for them. */
const NATIVE: { importer: RegExp; request: RegExp; stand: string }[] = [
  { importer: /expo-crypto[\\/]build[\\/]/, request: /^\.\/ExpoCrypto(\.js)?$/, stand: 'ExpoCrypto.js' },
  {
    importer: /expo-secure-store[\\/]build[\\/]/,
    request: /^\.\/ExpoSecureStore(\.js)?$/,
    stand: 'ExpoSecureStore.js',
  },
  {
    importer: /@react-native-async-storage[\\/]async-storage[\\/]/,
    request: /^\.\/RCTAsyncStorage(\.js)?$/,
    stand: 'RCTAsyncStorage.js',
  },
];

interface Package {
  dir: string;
  json: Record<string, unknown>;
}

const packages = new Map<string, Package | null>();

/** The nearest package.json with a name at or above `dir`, read once. */
function packageOf(dir: string): Package | null {
  const known = packages.get(dir);
  if (known !== undefined) return known;
  let found: Package | null = null;
  const file = path.join(dir, 'package.json');
  if (fs.existsSync(file)) {
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (json.name) found = { dir, json };
  }
  if (!found && path.dirname(dir) !== dir) found = packageOf(path.dirname(dir));
  packages.set(dir, found);
  return found;
}

/** A package's replacements (its `react-native` map over its `browser` map), for the first key that has one. */
function replacementFor(pkg: Package | null, keys: string[]): string | false | undefined {
  if (!pkg) return undefined;
  const maps = [pkg.json['react-native'], pkg.json.browser].filter(
    (map): map is Record<string, string | false> => map !== null && typeof map === 'object',
  );
  for (const key of keys) {
    for (const map of maps) if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
  }
  return undefined;
}

/** The keys a `browser` map may use for a file of its package. */
function fileKeys(pkg: Package, file: string): string[] {
  const relative = './' + path.relative(pkg.dir, file).split(path.sep).join('/');
  return [relative, relative.replace(/\.(c|m)?js$/, ''), relative.replace(/\/index\.js$/, '')];
}

const BUILTIN = /^(node:)?(crypto|buffer|stream|util|fs|path|os|http|https|url|events|zlib|net|tls)$/;
const INNER = Symbol('resolved by esbuild itself');

/**
 * Metro's resolution for Android where esbuild's differs: package `exports` read with the
 * `react-native` condition (and `import`/`require`, `default`), never `browser`; the
 * `browser` and `react-native` maps applied both to a request (`"crypto": false`) and to the
 * file it resolves to (`"./x.js": "./y.js"`); native modules replaced by ./native.
 */
const metroAndroid: Plugin = {
  name: 'metro-android',
  setup(builder) {
    builder.onResolve({ filter: /.*/ }, async (args) => {
      if (args.pluginData === INNER || args.kind === 'entry-point') return undefined;
      const stand = NATIVE.find(
        (entry) => entry.importer.test(args.importer) && entry.request.test(args.path),
      );
      if (stand) return { path: path.join(here, 'native', stand.stand) };
      if (args.path === 'react-native') return { path: path.join(here, 'native', 'reactNative.js') };
      if (args.path === 'expo' || args.path === 'expo-modules-core') {
        return { path: path.join(here, 'native', 'expoModulesCore.js') };
      }
      const requester = packageOf(args.resolveDir);
      const swap = replacementFor(requester, [args.path]);
      if (swap === false) return { path: args.path, namespace: 'empty' };
      const request = swap ?? args.path;
      // Node's built-ins are not part of a phone build: loading one fails, as it would on the phone.
      if (BUILTIN.test(request)) return { path: request, namespace: 'missing-builtin' };
      const resolveDir = swap !== undefined && swap.startsWith('.') ? requester!.dir : args.resolveDir;
      const result = await builder.resolve(request, { kind: args.kind, resolveDir, pluginData: INNER });
      if (result.errors.length) return { errors: result.errors };
      const owner = packageOf(path.dirname(result.path));
      const fileSwap = owner ? replacementFor(owner, fileKeys(owner, result.path)) : undefined;
      if (fileSwap === false) return { path: result.path, namespace: 'empty' };
      if (typeof fileSwap === 'string') {
        const swapped = await builder.resolve(fileSwap.startsWith('.') ? fileSwap : `./${fileSwap}`, {
          kind: args.kind,
          resolveDir: owner!.dir,
          pluginData: INNER,
        });
        return swapped.errors.length ? { errors: swapped.errors } : { path: swapped.path };
      }
      return { path: result.path };
    });
    builder.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: 'module.exports = {};' }));
    builder.onLoad({ filter: /.*/, namespace: 'missing-builtin' }, (args) => ({
      contents: `throw new Error('Unable to resolve module ${args.path}: Node built-ins are not part of a phone build');`,
    }));
  },
};

const extensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];

export interface PhoneBundle {
  file: string;
  bytes: number;
  bundleMs: number;
  lowerMs: number;
}

/** Bundles and lowers the Hermes layer's phone into `outDir`; returns the file. */
export async function bundlePhone(outDir: string, entry = path.join(here, 'entry.js')): Promise<PhoneBundle> {
  const started = Date.now();
  const result = await build({
    entryPoints: [entry],
    absWorkingDir: repo,
    bundle: true,
    write: false,
    format: 'iife',
    // Neutral: no `browser` condition of esbuild's own; the plugin applies the maps as Metro does.
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'browser', 'main'],
    conditions: ['react-native'],
    resolveExtensions: [
      ...extensions.map((ext) => `.android${ext}`),
      ...extensions.map((ext) => `.native${ext}`),
      ...extensions,
    ],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"android"',
      global: 'globalThis',
    },
    // process.env.* reads of the settings module; on a phone Metro inlines them.
    banner: { js: 'var process = { env: {} };' },
    plugins: [metroAndroid],
    logLevel: 'silent',
  });
  const bundled = result.outputFiles[0].text;
  const bundleMs = Date.now() - started;
  const lowered = await transformAsync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: [
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-named-capturing-groups-regex',
    ],
  });
  const file = path.join(outDir, 'phone.android.js');
  fs.writeFileSync(file, lowered!.code!);
  return {
    file,
    bytes: Buffer.byteLength(lowered!.code!),
    bundleMs,
    lowerMs: Date.now() - started - bundleMs,
  };
}

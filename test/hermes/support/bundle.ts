/*
 * The phone path bundled as Metro resolves it for Android: a package's
 * `react-native`, then `browser` entry and `browser` replacements, `.android`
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

/** Whether the package of `importer` maps `name` to `false` in its react-native or browser field. */
function mappedAway(importer: string, name: string): boolean {
  for (let dir = path.dirname(importer); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (!fs.existsSync(file)) continue;
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (!json.name) continue;
    return [json['react-native'], json.browser].some(
      (map) => map !== null && typeof map === 'object' && (map as Record<string, unknown>)[name] === false,
    );
  }
  return false;
}

const nativeModules: Plugin = {
  name: 'native-modules',
  setup(builder) {
    builder.onResolve({ filter: /^\.\/(ExpoCrypto|ExpoSecureStore|RCTAsyncStorage)(\.js)?$/ }, (args) => {
      const match = NATIVE.find(
        (entry) => entry.importer.test(args.importer) && entry.request.test(args.path),
      );
      return match ? { path: path.join(here, 'native', match.stand) } : undefined;
    });
    builder.onResolve({ filter: /^react-native$/ }, () => ({
      path: path.join(here, 'native', 'reactNative.js'),
    }));
    builder.onResolve({ filter: /^(expo|expo-modules-core)$/ }, () => ({
      path: path.join(here, 'native', 'expoModulesCore.js'),
    }));
    // Node built-ins are not part of a phone build: a package whose `react-native` or `browser` map
    // says `false` for one gets an empty module; any other request fails when it loads, as it would
    // on the phone.
    builder.onResolve(
      { filter: /^(node:)?(crypto|buffer|stream|util|fs|path|os|http|https|url)$/ },
      (args) => ({
        path: args.path,
        namespace: mappedAway(args.importer, args.path) ? 'empty-builtin' : 'missing-builtin',
      }),
    );
    builder.onLoad({ filter: /.*/, namespace: 'empty-builtin' }, () => ({
      contents: 'module.exports = {};',
    }));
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
    platform: 'browser',
    target: 'es2020',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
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
    plugins: [nativeModules],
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

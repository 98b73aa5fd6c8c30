// Writes NAME.br and NAME.gz beside every file of a build that compresses well, at
// the strongest settings (done once per build, so the time is spent here rather
// than on every request). A copy that would not be smaller is not written.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { COMPRESSIBLE } from './web-files.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const MIN_BYTES = 1024;

async function* filesUnder(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export async function compressFile(file) {
  const body = await fs.readFile(file);
  const made = { file, bytes: body.length, br: null, gz: null };
  if (body.length < MIN_BYTES) return made;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]:
          path.extname(file) === '.ttf' || path.extname(file) === '.otf'
            ? zlib.constants.BROTLI_MODE_FONT
            : zlib.constants.BROTLI_MODE_GENERIC,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // The copies carry the original's time, so that Last-Modified is the same for every encoding.
  const { mtime } = await fs.stat(file);
  for (const [suffix, bytes] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    const target = file + suffix;
    if (bytes.length >= body.length) {
      await fs.rm(target, { force: true });
      continue;
    }
    await fs.writeFile(target, bytes);
    await fs.utimes(target, mtime, mtime);
    made[suffix.slice(1)] = bytes.length;
  }
  return made;
}

/** Compresses every eligible file under `root`; returns the figures and a one-line summary. */
export async function precompress(root) {
  const queue = [];
  for await (const file of filesUnder(root)) {
    if (COMPRESSIBLE.has(path.extname(file))) queue.push(file);
  }
  const results = [];
  // zlib's work runs on libuv's thread pool; a few files at a time keep it busy.
  const workers = Array.from({ length: 4 }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) results.push(await compressFile(file));
  });
  await Promise.all(workers);
  const sum = (key) => results.reduce((total, r) => total + (r[key] ?? r.bytes), 0);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  return {
    files: results,
    summary: `Compressed ${results.length} files: ${kb(sum('bytes'))} → ${kb(sum('br'))} brotli, ${kb(sum('gz'))} gzip.`,
  };
}

/* The web build's first load: the scripts that index.html loads before the app can
   draw, in the bytes a browser receives (the build's brotli and gzip copies), beside
   all of the build's JavaScript (what the first load would be without splitting) and
   the 600 KB target. Exports a fresh build unless given one.
   Run alone: npx tsx bench/web.ts [build folder] */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const TARGET_BYTES = 600 * 1024;

interface Sizes {
  files: number;
  raw: number;
  br: number;
  gz: number;
}

function sizesOf(root: string, names: string[]): Sizes {
  const sizes: Sizes = { files: names.length, raw: 0, br: 0, gz: 0 };
  for (const name of names) {
    const file = path.join(root, name);
    const raw = fs.statSync(file).size;
    sizes.raw += raw;
    // A file too small to gain from compression has no copy and goes as it is.
    sizes.br += fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : raw;
    sizes.gz += fs.existsSync(`${file}.gz`) ? fs.statSync(`${file}.gz`).size : raw;
  }
  return sizes;
}

function filesUnder(root: string, dir: string, test: (name: string) => boolean): string[] {
  const found: string[] = [];
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return found;
  for (const entry of fs.readdirSync(full, { withFileTypes: true })) {
    const name = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(root, name, test));
    else if (test(entry.name)) found.push(name);
  }
  return found;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const line = (label: string, s: Sizes) =>
  `${label.padEnd(26)} ${kb(s.br).padStart(8)} brotli ${kb(s.gz).padStart(8)} gzip ${kb(s.raw).padStart(9)} raw  (${s.files} files)`;

async function build(): Promise<{ root: string; cleanUp: () => void }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp);
  const { exportWeb } = await import('../scripts/export-web.mjs');
  const result = await exportWeb({
    outDir: path.join(work, 'web'),
    stdio: 'pipe',
    clear: true,
    // Its own Metro cache: the shared one may hold another build's inlined settings.
    env: { ...process.env, TMPDIR: tmp },
  });
  if (result.status !== 0) throw new Error(`The web build failed:\n${result.output}`);
  return { root: path.join(work, 'web'), cleanUp: () => fs.rmSync(work, { recursive: true, force: true }) };
}

export async function benchWeb(given?: string) {
  const made = given ? { root: path.resolve(given), cleanUp: () => {} } : await build();
  try {
    const { root } = made;
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const firstScripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
    const allScripts = filesUnder(root, '_expo', (name) => name.endsWith('.js'));
    const first = sizesOf(root, firstScripts);
    const all = sizesOf(root, allScripts);
    const fonts = sizesOf(
      root,
      filesUnder(root, 'assets', (name) => /\.(ttf|otf|woff2?)$/.test(name)),
    );
    console.log(line('first-load JS', first));
    console.log(line('all JS of the build', all));
    console.log(line('fonts', fonts));
    console.log(
      `first load / all JS: ${(first.br / all.br).toFixed(2)} (brotli); ` +
        `first load / target ${kb(TARGET_BYTES)}: ${(first.br / TARGET_BYTES).toFixed(2)} brotli, ` +
        `${(first.gz / TARGET_BYTES).toFixed(2)} gzip — ${first.br <= TARGET_BYTES ? 'met' : 'not met'}`,
    );
  } finally {
    made.cleanUp();
  }
}

if (require.main === module) {
  benchWeb(process.argv[2]).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// Copies the Lottie web player's WASM renderer into public/, so the web build
// serves the copy that matches the installed player. Run before exporting for web.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(repo, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const target = path.join(repo, 'public/dotlottie-player.wasm');

if (!fs.existsSync(source)) {
  console.error(`copy-wasm: ${path.relative(repo, source)} is missing; run npm install first`);
  process.exit(1);
}
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
console.log(`copy-wasm: ${path.relative(repo, target)} (${fs.statSync(target).size} bytes)`);

// Regenerates every picture and animation under src/assets/ from scripts/artwork/.
// Run it after changing the artwork (`npm run assets`) and commit what it writes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildAnimations } from './artwork/animations.mjs';
import { catalog } from './artwork/catalog.mjs';
import { launchBrowser, makeRenderer, svgSize } from './artwork/render.mjs';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets');
const suffix = (scale) => (scale === 1 ? '' : `@${scale}x`);

function write(relative, bytes) {
  const file = path.join(assets, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

const browser = await launchBrowser();
try {
  const renderers = new Map();
  for (const scale of [1, 2, 3]) renderers.set(scale, await makeRenderer(browser, scale));

  for (const { path: name, svg, scales } of catalog) {
    const [w, h] = svgSize(svg);
    for (const scale of scales) write(`${name}${suffix(scale)}.png`, await renderers.get(scale)(svg, w, h));
  }
  console.log(`pictures: ${catalog.length}`);

  // Pictures inside the animations carry twice the pixels of their drawn size, for sharp phones.
  const embed = async (svg) => {
    const [w, h] = svgSize(svg);
    const png = await renderers.get(2)(svg, w, h);
    return { w, h, p: `data:image/png;base64,${png.toString('base64')}` };
  };
  const animations = await buildAnimations(embed);
  for (const [key, json] of Object.entries(animations)) write(`animations/${key}.json`, JSON.stringify(json));
  console.log(`animations: ${Object.keys(animations).join(', ')}`);
} finally {
  await browser.close();
}

// Draws SVG documents to PNG in headless Chromium, with Poppins available to <text>.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from '../find-chromium.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * URL.hostname keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The font goes into the CSS as a data: address, which `blockOutside` lets through, so drawing
 * text needs no request to anywhere else.
 */
function fontFace(weight, file) {
  const ttf = fs.readFileSync(path.join(repo, 'node_modules/@expo-google-fonts/poppins', file));
  return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/ttf;base64,${ttf.toString('base64')})}`;
}

export async function launchBrowser() {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const args = ['--headless', '--disable-gpu'];
  // Chromium will not start its sandbox as root, as in many containers. `getuid` does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args, headless: true });
}

/** Keeps a page from reaching anything but this machine. */
export async function blockOutside(page) {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname))
      return route.continue();
    return route.abort('blockedbyclient');
  });
}

/** One renderer per pixel density: render(svg, width, height) → PNG bytes. */
export async function makeRenderer(browser, scale) {
  // Clips are in CSS pixels, so a 100 by 50 picture at scale 3 becomes a PNG of 300 by 150.
  const context = await browser.newContext({
    deviceScaleFactor: scale,
    viewport: { width: 1200, height: 2600 },
  });
  const page = await context.newPage();
  await blockOutside(page);
  const css =
    fontFace(400, '400Regular/Poppins_400Regular.ttf') + fontFace(600, '600SemiBold/Poppins_600SemiBold.ttf');
  await page.setContent(
    `<html><head><style>${css} html,body{margin:0;background:transparent}svg{display:block}</style></head><body><div id="stage"></div></body></html>`,
  );
  // Browsers load a font face only when something uses it; asking for both weights now has them
  // ready for the first picture.
  await page.evaluate(() =>
    Promise.all([document.fonts.load('400 12px Poppins'), document.fonts.load('600 12px Poppins')]),
  );
  // All calls share one page and one #stage, so await each picture before asking the same renderer
  // for the next.
  return async (svg, width, height) => {
    await page.evaluate((markup) => {
      document.getElementById('stage').innerHTML = markup;
      return document.fonts.ready;
    }, svg);
    return page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true, type: 'png' });
  };
}

export function svgSize(svg) {
  // The whitespace before `width` keeps `stroke-width` from matching.
  const m = /<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(svg);
  if (!m) throw new Error(`svgSize: no width/height in ${svg.slice(0, 80)}`);
  return [Number(m[1]), Number(m[2])];
}

// Larger pictures: the logo, empty-state illustrations, file-type sheets and the
// still confirmation pictures. Each returns a whole <svg> document.
import { glyphs } from './glyphs.mjs';

export const palette = {
  primary: '#236DEB',
  loginBlue: '#2679FF',
  dark: '#2C3E50',
  gray: '#9E9E9E',
  white: '#FFFFFF',
  ring: '#C1E0FF',
  faint: '#ECF2FA',
  green: '#27AE60',
  red: '#E5484D',
};

/**
 * Without a `viewBox`, body coordinates are the picture's own units; callers that pass one draw on
 * a fixed grid and let `size` scale it. `svgSize` in render.mjs reads these attributes back, so
 * width must stay before height, both as plain quoted numbers.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** A glyph placed at (x, y) and drawn `size` units wide. */
export const place = (glyph, color, x, y, size) =>
  `<g transform="translate(${x} ${y}) scale(${size / 24})">${glyphs[glyph](color)}</g>`;

/** The Velmora mark on a 100-unit grid: a speech bubble holding a V. */
export const mark = (bubble, letter) =>
  `<path d="M22 12h56a14 14 0 0 1 14 14v36a14 14 0 0 1-14 14H48L28 92V76h-6A14 14 0 0 1 8 62V26a14 14 0 0 1 14-14z" fill="${bubble}"/>` +
  `<path d="M33 31l17 29 17-29" fill="none" stroke="${letter}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * `y` is the text's baseline, not its top, and `anchor` decides whether `x` is its start or its
 * middle. Weight 600 is one of the two that render.mjs loads.
 */
const wordmark = (color, x, y, size, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="Poppins" font-weight="600" font-size="${size}" fill="${color}" text-anchor="${anchor}">Velmora</text>`;

export const icon = (glyph, color, size = 24) => svg(size, size, glyphs[glyph](color), '0 0 24 24');

/** A glyph centred in a filled circle. */
export const badge = (glyph, fg, bg, size, inner = 0.55) => {
  // `inner` is the glyph's share of the diameter. At size 40 the glyph is 22 wide and starts at
  // (40 - 22) / 2 = 9 on both axes.
  const g = size * inner;
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}"/>` +
      place(glyph, fg, (size - g) / 2, (size - g) / 2, g),
  );
};

export const logoMark = (w, bubble, letter, opacity = 1) =>
  svg(w, w, `<g opacity="${opacity}">${mark(bubble, letter)}</g>`, '0 0 100 100');

/**
 * Everything follows `h`: at 50 the mark is scaled by 0.5 and the text starts at x 56 on baseline
 * 37 in size 31. `w` only sets the canvas, so it must leave room for the word or its end is cut
 * off.
 */
export const logoWithText = (w, h, bubble, letter, text) =>
  svg(
    w,
    h,
    `<g transform="scale(${h / 100})">${mark(bubble, letter)}</g>` +
      wordmark(text, h * 1.12, h * 0.74, h * 0.62),
  );

/**
 * The mark takes 0.56 of the width with 0.22 free on either side, which centres it. At size 200 it
 * is 112 wide from x 44, above text on baseline 176.
 */
export const logoStacked = (size, bubble, letter, text) =>
  svg(
    size,
    size,
    `<g transform="translate(${size * 0.22} ${size * 0.08}) scale(${(size * 0.56) / 100})">${mark(bubble, letter)}</g>` +
      wordmark(text, size / 2, size * 0.88, size * 0.17, 'middle'),
  );

/**
 * The ground fills the whole square with no rounded corners. The mark's 100-unit grid shrinks to
 * 64 and starts at x 18, leaving 18 on the right too.
 */
export const appIcon = (size) =>
  svg(
    size,
    size,
    `<rect width="100" height="100" fill="${palette.primary}"/><g transform="translate(18 20) scale(.64)">${mark(palette.white, palette.primary)}</g>`,
    '0 0 100 100',
  );

export const kivo = (size) =>
  svg(
    size,
    size,
    `<rect x="2" y="2" width="60" height="60" rx="16" fill="#1B2A4A"/>` +
      `<path d="M22 16v32M42 16L24 33l19 15" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="46" cy="46" r="5" fill="#F7B32B"/>`,
    '0 0 64 64',
  );

/**
 * The radius stops half a unit short of the edge, so the circle's smoothed rim is not cut: size 20
 * gives 9.5.
 */
export const sliderThumb = (size, color) =>
  svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 0.5}" fill="${color}"/>`);

/** Soft disc with glyphs on it: the shared frame of the empty states. */
const scene = (w, h, inner) =>
  svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.52}" rx="${h * 0.46}" ry="${h * 0.46}" fill="${palette.faint}"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.3}" ry="${h * 0.03}" fill="#DCE6F3"/>` +
      inner,
  );

/**
 * In these scenes the disc and shadow scale with the canvas, but the cards have fixed sizes and
 * only their positions follow w and h. Here the badge, centred at 40 and 88 with radius 18, hangs
 * 6 past the card's right edge and 10 below its bottom.
 */
export const emptyContacts = (w, h) =>
  scene(
    w,
    h,
    `<rect x="${w / 2 - 52}" y="${h * 0.22}" width="104" height="96" rx="14" fill="#fff" stroke="${palette.ring}" stroke-width="2"/>` +
      place('people', palette.primary, w / 2 - 30, h * 0.22 + 14, 60) +
      badgeAt(w / 2 + 40, h * 0.22 + 88, 18, 'plus'),
  );

/**
 * The flap's line starts 6 below the card's top edge, dips 40 at the centre and climbs back,
 * spanning the same 116 units as the card.
 */
export const emptyRequests = (w, h) =>
  scene(
    w,
    h,
    `<rect x="${w / 2 - 58}" y="${h * 0.28}" width="116" height="80" rx="10" fill="#fff" stroke="${palette.ring}" stroke-width="2"/>` +
      `<path d="M${w / 2 - 58} ${h * 0.28 + 6}l58 40 58-40" fill="none" stroke="${palette.primary}" stroke-width="3" stroke-linejoin="round"/>` +
      badgeAt(w / 2 + 52, h * 0.28 + 76, 18, 'userPlus'),
  );

/**
 * SVG paints in document order, so the blue bubble has to come after the white one to lie over it.
 * At h 200 the white body runs from 48 to 108 and the blue one starts at 100, an overlap of 8.
 */
export const emptyChats = (w, h) =>
  scene(
    w,
    h,
    `<path d="M${w / 2 - 70} ${h * 0.24}h86a10 10 0 0 1 10 10v40a10 10 0 0 1-10 10h-52l-18 14v-14h-16a10 10 0 0 1-10-10v-40a10 10 0 0 1 10-10z" fill="#fff" stroke="${palette.ring}" stroke-width="2"/>` +
      `<path d="M${w / 2 - 52} ${h * 0.24 + 24}h60M${w / 2 - 52} ${h * 0.24 + 42}h40" stroke="${palette.ring}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M${w / 2 - 6} ${h * 0.5}h64a10 10 0 0 1 10 10v32a10 10 0 0 1-10 10h-6v12l-16-12h-42a10 10 0 0 1-10-10v-32a10 10 0 0 1 10-10z" fill="${palette.primary}"/>` +
      `<path d="M${w / 2 + 8} ${h * 0.5 + 18}h44M${w / 2 + 8} ${h * 0.5 + 34}h28" stroke="#fff" stroke-opacity=".8" stroke-width="6" stroke-linecap="round"/>`,
  );

/**
 * The slash comes last so that it crosses both card and glyph. It reaches 6 past the card on each
 * side and ends 10 below it.
 */
export const noMedia = (w, h) =>
  scene(
    w,
    h,
    `<rect x="${w / 2 - 40}" y="${h * 0.26}" width="80" height="64" rx="8" fill="#fff" stroke="${palette.ring}" stroke-width="2"/>` +
      place('image', palette.gray, w / 2 - 22, h * 0.26 + 10, 44) +
      `<path d="M${w / 2 - 46} ${h * 0.22}L${w / 2 + 46} ${h * 0.26 + 74}" stroke="${palette.gray}" stroke-width="3" stroke-linecap="round"/>`,
  );

function badgeAt(cx, cy, r, glyph) {
  // The glyph spans 0.6 of the diameter: radius 18 gives 21.6. Half of that is 10.8, so even the
  // corners of its square, about 15.3 from the centre, stay inside the disc.
  const g = r * 1.2;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.primary}"/>` +
    place(glyph, '#fff', cx - g / 2, cy - g / 2, g)
  );
}

/** Faint doodles of the app's own glyphs on a pale ground, behind the messages. */
export const chatBackground = (w, h) => {
  const doodles = ['lock', 'chat', 'key', 'shieldLocked', 'image', 'mic', 'smile', 'send'];
  // The ground goes in first, since whatever is appended later is painted over it.
  let body = `<rect width="${w}" height="${h}" fill="#F4F8FD"/>`;
  // Counts doodles across all rows; it picks both the glyph and the tilt, so the same size gives
  // the same picture on every run.
  let n = 0;
  for (let y = 18; y < h; y += 64) {
    for (let x = (y / 64) % 2 ? 46 : 14; x < w; x += 64) {
      // The tilt runs from -20 to 19 degrees: n = 0 gives -20, 1 gives 17 and 2 gives 14. It turns
      // around (x + 12, y + 12), the middle of the 24-unit glyph, so tilting does not shift it.
      body += `<g opacity=".07" transform="rotate(${((n * 37) % 40) - 20} ${x + 12} ${y + 12})">${place(doodles[n % doodles.length], palette.primary, x, y, 24)}</g>`;
      n += 1;
    }
  }
  return svg(w, h, body);
};

/** A page with a folded corner and a coloured label: the file-type icons. */
export const fileSheet = (label, color, glyph) => {
  // The label band is 34 wide and starts at 0, so it sticks out 4 to the left of the page; the
  // text is centred at 17. Its font size is fixed, so only short labels fit. The glyph ends at y
  // 29, just above the band at 31, and leaving it out adds nothing.
  const body =
    `<path d="M6 2h20l10 10v32a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill="#fff" stroke="${color}" stroke-width="2"/>` +
    `<path d="M26 2v8a2 2 0 0 0 2 2h8" fill="${color}" fill-opacity=".25" stroke="${color}" stroke-width="2" stroke-linejoin="round"/>` +
    (glyph ? place(glyph, color, 11, 13, 16) : '') +
    `<rect x="0" y="31" width="34" height="12" rx="3" fill="${color}"/>` +
    `<text x="17" y="40.3" font-family="Poppins" font-weight="600" font-size="8.5" fill="#fff" text-anchor="middle">${label}</text>`;
  return svg(40, 48, body);
};

// Still confirmation pictures (shown on Android in place of the animations).
const stage = (inner) =>
  svg(
    300,
    300,
    `<circle cx="150" cy="150" r="132" fill="${palette.faint}"/><circle cx="150" cy="150" r="98" fill="${palette.ring}" fill-opacity=".55"/>` +
      inner,
  );

/**
 * The path is 100 by 110 units around (50, 55), so subtracting 50 * s and 55 * s puts its centre
 * on (cx, cy). With (150, 140) and 1.25 it runs from y 71.25 to 208.75.
 */
const shield = (cx, cy, s, fill) =>
  `<path transform="translate(${cx - 50 * s} ${cy - 55 * s}) scale(${s})" d="M50 0l44 18v30c0 28-18 52-44 62C24 100 6 76 6 48V18z" fill="${fill}"/>`;

/**
 * `y` is the top of the first bar and `gap` the distance from top to top, so it has to exceed the
 * bar height of 7. A width of 0 keeps its row but paints nothing.
 */
const textLines = (x, y, widths, color, gap = 14) =>
  widths
    .map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="7" rx="3.5" fill="${color}"/>`)
    .join('');

/**
 * `y` is the first row's baseline and rows are 16 apart: 233 puts the second on 249, inside a card
 * that ends at 264.
 */
const cipherText = (x, y, rows, color) =>
  rows
    .map(
      (t, i) =>
        `<text x="${x}" y="${y + i * 16}" font-family="monospace" font-size="13" fill="${color}">${t}</text>`,
    )
    .join('');

/**
 * The shackle rises 9 from the lock's top edge, arcs over 24 units and comes down again, so it
 * reads as closed. The card starts at 212, just under the shield's tip at 208.75.
 */
export const messagesEncryptedStill = () =>
  stage(
    shield(150, 140, 1.25, palette.primary) +
      `<rect x="130" y="128" width="40" height="32" rx="5" fill="#fff"/><path d="M138 128v-9a12 12 0 0 1 24 0v9" fill="none" stroke="#fff" stroke-width="6"/>` +
      `<rect x="70" y="212" width="160" height="52" rx="12" fill="#fff" stroke="${palette.ring}" stroke-width="2"/>` +
      cipherText(84, 233, ['a9f3c0e17b4d', '5e02d8b6f1a3'], palette.dark),
  );

/**
 * Shield, lock body and card repeat the coordinates of `messagesEncryptedStill`, so change them
 * together to keep the pair aligned. Here the arc stops 4 above its start height with no leg down,
 * which leaves the shackle open.
 */
export const messagesDecryptedStill = () =>
  stage(
    shield(150, 140, 1.25, palette.primary) +
      `<rect x="130" y="128" width="40" height="32" rx="5" fill="#fff"/><path d="M138 128v-9a12 12 0 0 1 23-4" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="70" y="212" width="160" height="52" rx="12" fill="#fff" stroke="${palette.ring}" stroke-width="2"/>` +
      textLines(86, 226, [128, 92, 0], palette.dark, 16),
  );

/**
 * Largest circle first, since each smaller one is painted over the last.
 */
export const pinCreationStill = () =>
  svg(
    300,
    300,
    `<circle cx="150" cy="150" r="132" fill="${palette.faint}"/><circle cx="150" cy="150" r="100" fill="${palette.ring}"/><circle cx="150" cy="150" r="70" fill="${palette.primary}"/>` +
      `<path d="M118 152l22 22 44-46" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Scaled by 1.5, the mark is 150 wide, so starting at x 75 centres it over the text at x 150.
 */
export const splashStill = () =>
  svg(
    300,
    300,
    `<g transform="translate(75 40) scale(1.5)">${mark(palette.primary, palette.white)}</g>` +
      wordmark(palette.dark, 150, 250, 40, 'middle'),
  );

/**
 * Blocks of 40 every 60 units leave gaps of 20, which the three connecting lines fill exactly. The
 * coin sits on the last block's centre, (240, 242); moving a block means moving the lines and the
 * coin too.
 */
export const tutorial1 = () =>
  svg(
    300,
    300,
    `<circle cx="150" cy="150" r="138" fill="${palette.faint}"/>` +
      // a chain of blocks under the shield: the ledger that secures it
      [40, 100, 160, 220]
        .map(
          (x, i) =>
            `<rect x="${x}" y="222" width="40" height="40" rx="8" fill="${i % 2 ? palette.ring : '#fff'}" stroke="${palette.primary}" stroke-width="3"/>`,
        )
        .join('') +
      `<path d="M80 242h20M140 242h20M200 242h20" stroke="${palette.primary}" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="240" cy="242" r="11" fill="#F7931A"/><text x="240" y="247.5" font-family="Poppins" font-weight="600" font-size="15" fill="#fff" text-anchor="middle">B</text><path d="M238 233.5v3M242 233.5v3M238 247.5v3M242 247.5v3" stroke="#fff" stroke-width="1.6"/>` +
      shield(150, 118, 1.35, palette.primary) +
      `<path d="M124 118l18 18 34-36" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The header's rounded rectangle would also round its lower corners, so a second, square one
 * covers y 94 to 108. The key is drawn around the centre of its ring, which makes that the pivot
 * of the -30 degree turn.
 */
export const tutorial2 = () =>
  svg(
    300,
    300,
    `<circle cx="150" cy="150" r="138" fill="${palette.faint}"/>` +
      `<rect x="46" y="78" width="208" height="136" rx="16" fill="#fff" stroke="${palette.ring}" stroke-width="3"/>` +
      `<rect x="46" y="78" width="208" height="30" rx="16" fill="${palette.primary}"/><rect x="46" y="94" width="208" height="14" fill="${palette.primary}"/>` +
      `<circle cx="98" cy="154" r="30" fill="${palette.ring}"/>` +
      place('user', palette.primary, 74, 130, 48) +
      textLines(144, 136, [84, 64, 74], palette.ring, 16) +
      `<g transform="translate(178 188) rotate(-30)"><circle cx="0" cy="0" r="20" fill="#F7B32B"/><circle cx="0" cy="0" r="8" fill="#fff"/><rect x="18" y="-5" width="52" height="10" rx="3" fill="#F7B32B"/><rect x="52" y="3" width="8" height="14" fill="#F7B32B"/><rect x="38" y="3" width="8" height="10" fill="#F7B32B"/></g>`,
  );

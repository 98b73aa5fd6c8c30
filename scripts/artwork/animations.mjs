// The five animations. `embed(svg)` turns a picture into an inline PNG image
// ({ w, h, p }) so that every document stands alone.
import * as L from './lottie.mjs';
import { mark, palette } from './pictures.mjs';

const { primary, dark, white, ring, faint, green } = palette;
const W = 375;
/**
 * Centre of the square canvas, 187.5; layers placed at C stay centred if W changes, but the mask
 * boxes written as plain numbers do not follow.
 */
const C = W / 2;

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Text baselines fall at 16 and 38, so two rows fill the 44-unit height; a third would start at
 * 60, outside the picture.
 */
const cipherPicture = (rows, color) =>
  svg(
    200,
    44,
    rows
      .map(
        (t, i) =>
          `<text x="0" y="${16 + i * 22}" font-family="monospace" font-size="16" fill="${color}">${t}</text>`,
      )
      .join(''),
  );
/**
 * Bars stand in for readable text. They use the same 200 × 44 canvas and 22-unit row step as the
 * cipher picture, so one can fade into the other without a jump.
 */
const linesPicture = (widths, color) =>
  svg(
    200,
    44,
    widths
      .map((w, i) => `<rect x="0" y="${6 + i * 22}" width="${w}" height="10" rx="5" fill="${color}"/>`)
      .join(''),
  );
/**
 * The label is centred on x = 80 rather than 65 because the tick takes up the left end of the
 * pill.
 */
const pillPicture = (label, color) =>
  svg(
    130,
    34,
    `<rect width="130" height="34" rx="17" fill="${color}"/><path d="M18 17l6 6 11-12" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><text x="80" y="23" font-family="Poppins" font-weight="600" font-size="14" fill="#fff" text-anchor="middle">${label}</text>`,
  );
/**
 * SVG text is placed by its baseline, so 72% of the height makes it look vertically centred: a
 * height of 60 puts the baseline at 43.2.
 */
const textPicture = (text, w, h, size, color, weight = 600) =>
  svg(
    w,
    h,
    `<text x="${w / 2}" y="${h * 0.72}" font-family="Poppins" font-weight="${weight}" font-size="${size}" fill="${color}" text-anchor="middle">${text}</text>`,
  );

// Shield outline centred on its own origin, about 112 × 150.
const shieldPath = L.bezier(
  [
    [0, -70],
    [56, -48],
    [56, -10, 0, 0, 0, 40],
    [0, 80, 34, -18, -34, -18],
    [-56, -10, 0, 40, 0, 0],
    [-56, -48],
  ],
  true,
);
/**
 * Each point is x, y, then the incoming and outgoing handles relative to that point. K is the
 * handle length that lets the two curves over the top pass for a half circle, from y = -14 up to
 * -30 and back.
 */
const K = 8.84; // 16 · kappa: a quarter circle of radius 16
const shacklePath = L.bezier([
  [-16, 0],
  [-16, -14, 0, 0, 0, -K],
  [0, -30, -K, 0, K, 0],
  [16, -14, 0, -K, 0, 0],
  [16, 0],
]);

/**
 * The caller supplies the scale keys as [frame, [x, y, z]] pairs, so each scene times the shield's
 * entrance itself while its shape, colour and place stay shared.
 */
function shieldLayer(ind, range, grow) {
  return L.shapeLayer(ind, 'Shield', range, [L.group('Shield', [L.path(shieldPath), L.fill(primary)])], {
    p: [C, 150, 0],
    s: L.keys(grow),
  });
}
/**
 * The 36-high body is centred on y = 18, so its top edge lies at y = 0, exactly where the legs of
 * the shackle path end. Move one and the other has to follow.
 */
const lockBody = () => L.group('Lock body', [L.rect(46, 36, 6, [0, 18]), L.fill(white)]);
const shackle = (transform) => L.group('Shackle', [L.path(shacklePath), L.stroke(white, 7)], transform);

/**
 * White panel behind the message text, centred on y = 298 like the text pictures laid over it, and
 * faded in over the first 12 frames. At 236 wide it leaves 18 units on either side of a 200-wide
 * picture.
 */
function textCard(ind, range) {
  return L.shapeLayer(
    ind,
    'Text-card',
    range,
    [L.group('Card', [L.rect(236, 72, 16), L.fill(white), L.stroke(ring, 2)])],
    {
      p: [C, 298, 0],
      o: L.keys([
        [0, 0],
        [12, 100],
      ]),
    },
  );
}
/**
 * Disc behind the shield: it grows from nothing by frame 18, shrinks to 92% by frame 50 and is
 * back at full size at frame 91, the end of both message scenes. A scene of another length would
 * cut the last swell short or hold it.
 */
function pulse(ind, range, color) {
  return L.shapeLayer(ind, 'Ellipse', range, [L.group('Ring', [L.ellipse([250, 250]), L.fill(color)])], {
    p: [C, 160, 0],
    s: L.keys([
      [0, [0, 0, 100]],
      [18, [100, 100, 100]],
      [50, [92, 92, 100]],
      [91, [100, 100, 100]],
    ]),
  });
}
/**
 * Lottie paints the first layer of a list on top, so this full-size square has to stay last in a
 * scene's layers or it hides those after it.
 */
const background = (ind, range, color = '#ffffff') =>
  L.solidLayer(ind, 'Scene-background', range, color, W, W);

/**
 * The shackle lifts over frames 20 to 40 and then turns until 52. Meanwhile the cipher text fades
 * out (40 to 50), the plain lines fade in (44 to 62) and the "Decrypted" pill pops up from 62.
 * Shift one of these steps and the others need shifting too.
 */
async function messagesDecrypted(embed) {
  // Start and end frame given to the layers; the end matches the document's op, so nothing
  // disappears before the scene is over.
  const R = [0, 91];
  const cipher = await embed(cipherPicture(['a9f3c0e17b4d52f', '5e02d8b6f1a3c7e'], dark));
  const plain = await embed(linesPicture([190, 130], dark));
  const done = await embed(pillPicture('Decrypted', green));
  // Puts the anchor in the middle of the picture, so y means its centre and a scale key grows it
  // from there instead of from its top left corner. The extra argument adds the animated
  // properties.
  const centred = (pic, y, extra) => ({ a: [pic.w / 2, pic.h / 2, 0], p: [C, y, 0], ...extra });
  return L.document({
    nm: 'message decrypted',
    w: W,
    h: W,
    fr: 30,
    op: 91,
    assets: [
      L.imageAsset('encrypted_text', cipher),
      L.imageAsset('normal_text', plain),
      L.imageAsset('decrypted_text', done),
      L.compAsset('path_comp', 'Path', [
        L.shapeLayer(
          1,
          'Lock',
          R,
          [
            lockBody(),
            shackle({
              p: L.keys([
                [20, [0, 0]],
                [40, [0, -10]],
              ]),
              a: [16, 0],
              r: L.keys([
                [40, 0],
                [52, 28],
              ]),
            }),
          ],
          { p: [C, 138, 0] },
        ),
      ]),
    ],
    layers: [
      L.precompLayer(1, 'Path-composition', R, 'path_comp', W, W, {
        o: L.keys([
          [8, 0],
          [18, 100],
        ]),
      }),
      shieldLayer(2, R, [
        [0, [0, 0, 100]],
        [16, [108, 108, 100]],
        [24, [100, 100, 100]],
      ]),
      L.imageLayer(
        3,
        'Decrypted-text',
        R,
        'decrypted_text',
        centred(done, 56, {
          s: L.keys([
            [62, [0, 0, 100]],
            [74, [110, 110, 100]],
            [82, [100, 100, 100]],
          ]),
        }),
      ),
      L.imageLayer(
        4,
        'Normal-text',
        R,
        'normal_text',
        centred(plain, 298, {
          o: L.keys([
            [44, 0],
            [62, 100],
          ]),
        }),
      ),
      L.imageLayer(
        5,
        'Encrypted-text',
        R,
        'encrypted_text',
        centred(cipher, 298, {
          o: L.keys([
            [10, 0],
            [20, 100],
            [40, 100],
            [50, 0],
          ]),
        }),
      ),
      textCard(6, R),
      pulse(7, R, faint),
      background(8, R),
    ],
  });
}

/**
 * Mirrors the decrypting scene: the shackle drops 12 units onto the body over frames 24 to 44, the
 * cipher text is uncovered from 30 to 70, and the shield swells to 106% at frame 58 as if to
 * confirm the lock.
 */
async function messagesEncrypted(embed) {
  const R = [0, 91];
  // Centred on 187.5, this 200-wide picture spans x from 87.5 to 287.5. The mask starts as a strip
  // at 78 to 79, left of the text, and ends covering 80 to 300, so the text goes from fully hidden
  // to fully shown.
  const crypted = await embed(cipherPicture(['3f9a0c7be1d4a85', 'c2e6b0f19d7a34e'], dark));
  return L.document({
    nm: 'message encrypted',
    w: W,
    h: W,
    fr: 30,
    op: 91,
    assets: [
      L.imageAsset('crypted_text', crypted),
      L.compAsset('encryption_comp', 'Encryption', [
        L.imageLayer(1, 'crypted text', R, 'crypted_text', {
          a: [crypted.w / 2, crypted.h / 2, 0],
          p: [C, 298, 0],
        }),
      ]),
    ],
    layers: [
      // The cipher text is wiped in from the left as the lock closes.
      L.precompLayer(1, 'Encryption-composition', R, 'encryption_comp', W, W, {}, [
        L.mask(
          L.shapeKeys([
            [30, L.box(78, 260, 1, 80)],
            [70, L.box(80, 260, 220, 80)],
          ]),
        ),
      ]),
      L.shapeLayer(
        2,
        'Lock',
        R,
        [
          lockBody(),
          shackle({
            p: L.keys([
              [24, [0, -12]],
              [44, [0, 0]],
            ]),
          }),
        ],
        {
          p: [C, 138, 0],
          o: L.keys([
            [10, 0],
            [20, 100],
          ]),
        },
      ),
      shieldLayer(3, R, [
        [0, [0, 0, 100]],
        [16, [108, 108, 100]],
        [24, [100, 100, 100]],
        [50, [100, 100, 100]],
        [58, [106, 106, 100]],
        [66, [100, 100, 100]],
      ]),
      textCard(4, R),
      pulse(5, R, faint),
      background(6, R),
    ],
  });
}

/**
 * Drawn from vector shapes alone, so it needs no embed; being async lets it be awaited like the
 * other scenes.
 */
async function pinCreation() {
  const R = [0, 58];
  // With its 16-unit stroke the tick reaches from about -42 to 44 across and -30 to 34 down, which
  // fits inside the 120 × 80 mask around the centre.
  const check = L.bezier([
    [-34, 2],
    [-10, 26],
    [36, -22],
  ]);
  // Pops a disc in from frame `at`: 110% twelve frames later, settled after eighteen. The calls
  // start the large disc at 0, the medium at 5 and the small at 10, so the rings open from the
  // outside inwards and the last rests at frame 28.
  const circle = (ind, nm, size, color, at) =>
    L.shapeLayer(ind, nm, R, [L.group(nm, [L.ellipse([size, size]), L.fill(color)])], {
      p: [C, C, 0],
      s: L.keys([
        [at, [0, 0, 100]],
        [at + 12, [110, 110, 100]],
        [at + 18, [100, 100, 100]],
      ]),
    });
  // One spark of the burst, flying outwards along its angle. At 60 degrees it goes from about (55,
  // 95) to (75, 130), relative to the layer's centre; y points down, so angles run clockwise. It
  // travels from just beyond the medium disc (radius 105) to beyond the large one (135) and has
  // faded by frame 52.
  const dot = (angle) => {
    const rad = (angle * Math.PI) / 180;
    const at = (d) => [Math.cos(rad) * d, Math.sin(rad) * d];
    return L.group(`Dot ${angle}`, [L.ellipse([10, 10]), L.fill(primary)], {
      p: L.keys([
        [30, at(110)],
        [48, at(150)],
      ]),
      o: L.keys([
        [30, 0],
        [36, 100],
        [52, 0],
      ]),
    });
  };
  return L.document({
    nm: 'Pin creation',
    w: W,
    h: W,
    fr: 30,
    op: 58,
    assets: [
      L.compAsset('right_comp', 'right', [
        L.shapeLayer(1, 'Check mark', R, [L.group('Check', [L.path(check), L.stroke(white, 16)])], {
          p: [C, C, 0],
        }),
      ]),
    ],
    layers: [
      // The mask uncovers the check from its left end to its right one; a
      // zero-width mask would count as no mask, so it starts one unit wide.
      L.precompLayer(1, 'right-maskComposition', R, 'right_comp', W, W, {}, [
        L.mask(
          L.shapeKeys([
            [22, L.box(C - 60, C - 40, 1, 80)],
            [40, L.box(C - 60, C - 40, 120, 80)],
          ]),
        ),
      ]),
      L.shapeLayer(2, 'Burst', R, [0, 60, 120, 180, 240, 300].map(dot), { p: [C, C, 0] }),
      circle(3, 'Circle-small', 150, primary, 10),
      circle(4, 'Circle-medium', 210, ring, 5),
      circle(5, 'Circle-large', 270, faint, 0),
      background(6, R),
    ],
  });
}

/**
 * The bubble pops up first (frames 4 to 32), the V is drawn on it (30 to 52), then the name (46 to
 * 76) and the slogan (70 to 100) are wiped in. Each part sits in a composition of its own, which
 * the layer list refers to by id.
 */
async function splash(embed) {
  const R = [0, 121];
  const slogan = await embed(textPicture('Private by design', 260, 30, 18, primary, 400));
  const name = await embed(textPicture('Velmora', 260, 60, 44, dark));
  // Both colours are the same, so the mark reads as a plain shape until the white V is drawn over
  // it. The 1.6 scale and the 160-unit canvas go with the fixed anchor of [80, 80, 0] below.
  const bubble = await embed(svg(160, 160, `<g transform="scale(1.6)">${mark(primary, primary)}</g>`));
  // The order of the points is the drawing direction: the trim keys reveal the stroke from the
  // upper left, down to the tip and up to the right.
  const letter = L.bezier([
    [-27, -22],
    [0, 24],
    [27, -22],
  ]);
  // Name, resting position and first frame. A name starting with "dot" becomes a small circle, any
  // other a rounded square. The start has to stay below 80, because the keys at + 40 and 120 must
  // keep rising; the latest here, 42, settles at 82.
  const doodles = [
    ['lock', [70, 80], 0],
    ['key', [305, 90], 6],
    ['chat', [60, 230], 12],
    ['shield', [315, 240], 18],
    ['dot-a', [110, 40], 24],
    ['dot-b', [270, 36], 30],
    ['dot-c', [40, 150], 36],
    ['dot-d', [335, 160], 42],
  ];
  // Ids have to match in three places: the image asset, the layer that shows it inside a
  // composition, and the precomp layer below. Doodle ids are built from the name, so 'lock'
  // becomes lock_comp in both lists.
  const assets = [
    L.imageAsset('slogan', slogan),
    L.imageAsset('name', name),
    L.imageAsset('bubble', bubble),
    L.compAsset('slogan_comp', 'slogen', [
      L.imageLayer(1, 'slogen', R, 'slogan', { a: [slogan.w / 2, slogan.h / 2, 0], p: [C, 318, 0] }),
    ]),
    L.compAsset('name_comp', 'name', [
      L.imageLayer(1, 'name', R, 'name', { a: [name.w / 2, name.h / 2, 0], p: [C, 276, 0] }),
    ]),
    L.compAsset('letter_comp', 'letter', [
      L.shapeLayer(
        1,
        'V',
        R,
        [
          L.group('V', [
            L.path(letter),
            L.stroke(white, 16),
            L.trim(
              L.keys([
                [30, 0],
                [52, 100],
              ]),
            ),
          ]),
        ],
        { p: [C, 148, 0] },
      ),
    ]),
    L.compAsset('bubble_comp', 'bubble', [
      L.imageLayer(1, 'bubble', R, 'bubble', {
        a: [80, 80, 0],
        p: [C, 150, 0],
        s: L.keys([
          [4, [0, 0, 100]],
          [22, [112, 112, 100]],
          [32, [100, 100, 100]],
        ]),
      }),
    ]),
    ...doodles.map(([nm, [x, y], at]) =>
      L.compAsset(`${nm}_comp`, nm, [
        L.shapeLayer(
          1,
          nm,
          R,
          [
            L.group(nm, [
              nm.startsWith('dot') ? L.ellipse([10, 10]) : L.rect(26, 26, 8),
              L.fill(nm.startsWith('dot') ? ring : faint),
            ]),
          ],
          {
            p: L.keys([
              [at, [x, y + 20, 0]],
              [at + 40, [x, y, 0]],
              [120, [x, y - 10, 0]],
            ]),
            o: L.keys([
              [at, 0],
              [at + 20, 100],
              [110, 100],
              [120, 0],
            ]),
          },
        ),
      ]),
    ),
    L.compAsset('glow_comp', 'glow', [
      L.shapeLayer(1, 'glow', R, [L.group('glow', [L.ellipse([220, 220]), L.fill(faint)])], {
        p: [C, 150, 0],
        s: L.keys([
          [0, [80, 80, 100]],
          [60, [110, 110, 100]],
          [120, [95, 95, 100]],
        ]),
      }),
    ]),
    L.compAsset('background_comp', 'background', [L.solidLayer(1, 'white', R, '#ffffff', W, W)]),
  ];
  // Left-to-right reveal between two frames. The picture it uncovers is 260 wide and spans 57.5 to
  // 317.5, so the first strip (39 to 40) shows none of it and the last box (40 to 335) all of it.
  // y and h have to enclose the picture: the name, 60 high around 276, needs 246 to 306.
  const wipe = (y, h, from, to) => [
    L.mask(
      L.shapeKeys([
        [from, L.box(39, y, 1, h)],
        [to, L.box(40, y, 295, h)],
      ]),
    ),
  ];
  // Front to back: the V must come before the bubble it is drawn on. The eight doodles take
  // indices 5 to 12, so the fixed 13 and 14 after them have to move if a doodle is added.
  const layers = [
    L.precompLayer(1, 'slogen-maskComposition', R, 'slogan_comp', W, W, {}, wipe(300, 36, 70, 100)),
    L.precompLayer(2, 'name-maskComposition', R, 'name_comp', W, W, {}, wipe(246, 60, 46, 76)),
    L.precompLayer(3, 'letter-composition', R, 'letter_comp', W, W),
    L.precompLayer(4, 'bubble-composition', R, 'bubble_comp', W, W),
    ...doodles.map(([nm], i) => L.precompLayer(5 + i, `${nm}-composition`, R, `${nm}_comp`, W, W)),
    L.precompLayer(13, 'glow-composition', R, 'glow_comp', W, W),
    L.precompLayer(14, 'Scene-background', R, 'background_comp', W, W),
  ];
  return L.document({ nm: 'Splashexperiment', w: W, h: W, fr: 30, op: 121, assets, layers });
}

/**
 * Has no background layer, unlike the other scenes, so whatever lies behind the player shows
 * through.
 */
async function syncBlocks(embed) {
  const R = [0, 76];
  // The first path fills the whole outline; the lighter top and darker right faces are painted
  // over it, and what stays uncovered is the left face. The order of the paths therefore matters.
  const cube = await embed(
    svg(
      140,
      150,
      `<path d="M70 6l62 34v70l-62 34L8 110V40z" fill="${primary}"/><path d="M70 6l62 34-62 34L8 40z" fill="#5C93F0"/><path d="M70 74v70l62-34V40z" fill="#1A56BD"/>` +
        `<path d="M40 23l62 34M100 23L38 57" stroke="#fff" stroke-opacity=".25" stroke-width="3"/>`,
    ),
  );
  // Both digits get the same 48 × 60 canvas, so they rise on matching paths.
  const numeral = async (d) => embed(textPicture(d, 48, 60, 44, primary));
  const zero = await numeral('0');
  const one = await numeral('1');
  // Lets a digit climb from y = 200 to 70 over 40 frames, fading in during the first ten and out
  // during the last ten. The id names the image asset as well as the composition, so 'zero' yields
  // zero_comp showing the asset 'zero'.
  const rising = (id, pic, x, from) =>
    L.compAsset(`${id}_comp`, id, [
      L.imageLayer(1, id, R, id, {
        a: [pic.w / 2, pic.h / 2, 0],
        p: L.keys([
          [from, [x, 200, 0]],
          [from + 40, [x, 70, 0]],
        ]),
        o: L.keys([
          [from, 0],
          [from + 10, 100],
          [from + 30, 100],
          [from + 40, 0],
        ]),
      }),
    ]);
  // The cube's height at frame 76 equals that at frame 0, so the float repeats without a jump.
  // Zero rises over frames 0 to 40 and one over 30 to 70, both done before the end. The cube comes
  // last in the layers, so the digits pass in front of it.
  return L.document({
    nm: 'sync blocks',
    w: W,
    h: W,
    fr: 30,
    op: 76,
    assets: [
      L.imageAsset('cube', cube),
      L.imageAsset('zero', zero),
      L.imageAsset('one', one),
      L.compAsset('cube_comp', 'cube', [
        L.imageLayer(1, 'cube', R, 'cube', {
          a: [70, 75, 0],
          p: L.keys([
            [0, [C, 215, 0]],
            [38, [C, 200, 0]],
            [76, [C, 215, 0]],
          ]),
        }),
      ]),
      rising('zero', zero, C - 40, 0),
      rising('one', one, C + 40, 30),
    ],
    layers: [
      L.precompLayer(1, 'one-composition', R, 'one_comp', W, W),
      L.precompLayer(2, 'zero-composition', R, 'zero_comp', W, W),
      L.precompLayer(3, 'cube-composition', R, 'cube_comp', W, W),
    ],
  });
}

/**
 * Builds the scenes one after another, so embed handles one picture at a time; if it rejects for
 * any of them, the whole build rejects and no partial result is returned.
 */
export async function buildAnimations(embed) {
  return {
    messagesDecrypted: await messagesDecrypted(embed),
    messagesEncrypted: await messagesEncrypted(embed),
    pinCreation: await pinCreation(),
    splash: await splash(embed),
    syncBlocks: await syncBlocks(embed),
  };
}

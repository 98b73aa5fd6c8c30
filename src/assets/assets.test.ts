/*
 * Guards the asset registry against the files on disk. The registry source is compiled and run
 * with a substitute require that yields paths, then flattened into key and path pairs, which the
 * later tests share. Those tests check the key lists, that each file exists, picture sizes per
 * density, and the font names. The animation tests read the JSON documents directly and check
 * their headers, layers and internal references.
 */
import fs from 'fs';
import path from 'path';

import ts from 'typescript';

import { DefaultTheme } from '../theme';

const here = __dirname;

/**
 * Loads the registry with every require answered by the file it names, so the
 * walk below sees real paths (under jest each picture would become a number).
 */
function loadRegistryWithPaths() {
  // The source text is read and compiled here instead of imported, because an import would go
  // through jest's own handling of picture files.
  const source = fs.readFileSync(path.join(here, 'index.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, esModuleInterop: true },
  });
  // Fonts must be the real module, since the registry re-exports its values. Other requests become
  // absolute paths without being opened, so a missing file does not throw here and can be reported
  // later by key.
  const fakeRequire = (request: string) => {
    if (request === './fonts') return jest.requireActual('./fonts');
    return path.join(here, request);
  };
  const module = { exports: {} as Record<string, unknown> };
  // The compiled CommonJS code expects require, module and exports in scope, so they are passed as
  // function parameters. The registry is then read from the exports object it filled.
  new Function('require', 'module', 'exports', outputText)(fakeRequire, module, module.exports);
  return module.exports.Assets as Record<string, Record<string, unknown>>;
}

/**
 * Walks the tree depth first and joins the keys with dots: { images: { common: { alert: '/a.png' }
 * } } gives ['images.common.alert', '/a.png']. A number has no entries, so such a leaf would
 * vanish from the result without an error.
 */
function leaves(node: unknown, at: string[] = []): [string, string][] {
  if (typeof node === 'string') return [[at.join('.'), node]];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) => leaves(value, [...at, key]));
}

const Assets = loadRegistryWithPaths();
/**
 * Fonts are left out because their values are family names, not paths, and would fail the check
 * for files on disk.
 */
const files = leaves({ images: Assets.images, Animations: Assets.Animations, AndroidImages: Assets.AndroidImages });

/**
 * Follows a dotted path from the registry root, so 'images.screens.chat' takes three steps.
 * Sorting makes the comparison independent of declaration order.
 */
function keysOf(group: string) {
  return Object.keys(group.split('.').reduce<any>((node, key) => node[key], Assets)).sort();
}
/**
 * Splitting on any whitespace lets the long lists below run over several lines. The filter drops
 * the empty pieces that leading or trailing space would leave.
 */
const words = (list: string) => list.split(/\s+/).filter(Boolean).sort();

describe('Assets registry', () => {
  it.each([
    ['images', 'common screens components'],
    [
      'images.common',
      `chevronRight enterIcon enterIconBlue download logoText blockstackIcon blockstackIconId blockstackIconRounded
       searchIcon chevronRightWhite chevronRightSlim velmoraLogoWhite xWhite lockIcon lockIconActive xBlack
       notificationIcon blueRightArrow share cancel shieldLocked shieldUnlocked multiShieldLocked multiShieldUnlocked
       checkMark caretDown checkMarkWhite alert`,
    ],
    ['images.screens', 'splash login home settings contacts chat profile createPin'],
    ['images.screens.splash', 'logoSplash backgroundLogo'],
    ['images.screens.login', 'backgroundLogo userIconRound kivo'],
    ['images.screens.home', 'chatIconActive chatIconInactive contactsIconInactive contactsIconActive'],
    [
      'images.screens.settings',
      'logoutIcon linksIcon workIcon settingsIcon basicInformationIcon edit support securePin linkedinIcon twitterIcon cameraIcon',
    ],
    [
      'images.screens.contacts',
      'emptyPlaceholder shareIcon addIcon addIconWhite close loggedInIcon accept reject requestsEmpty chatsEmpty',
    ],
    [
      'images.screens.chat',
      `pause pauseWhite pauseGray play playWhite playGray sliderThumb sliderThumbWhite sliderThumbGray send sendWhite
       trash sent image document camera add emojiIcon mic micWhite chatBackground lock openChat reply fileTypes`,
    ],
    [
      'images.screens.chat.fileTypes',
      'docx doc js mp3 aac wav mp4 pdf ppt pptx rar zip txt rtf xls xlsx notFound',
    ],
    [
      'images.screens.profile',
      'remove linkedin location share twitter file noMedia linkediInactive twitterInactive chatCTA phoneNumber',
    ],
    ['images.screens.createPin', 'keyIcon'],
    ['images.components', 'header'],
    ['images.components.header', 'chevronLeftBlack'],
    ['Animations', 'messagesDecrypted messagesEncrypted pinCreation syncBlocks splash'],
    ['AndroidImages', 'messagesDecrypted messagesEncrypted pinCreation splash tutorial1 tutorial2'],
  ])('%s has its keys', (group, expected) => {
    // Whole lists are compared, so a key added to the registry without being added here fails just
    // as a removed one does.
    expect(keysOf(group)).toEqual(words(expected));
  });

  it('backs every key with a file on disk', () => {
    // Key and path pairs are kept, so a failure shows which entry points at which absent file.
    const missing = files.filter(([, file]) => !fs.existsSync(file));
    expect(missing).toEqual([]);
    // An empty list would pass the check above, so this makes sure the walk really found the
    // pictures.
    expect(files.length).toBeGreaterThan(100);
  });

  it('shares one picture between the extensions of one file kind, and nowhere else', () => {
    // Groups extensions by picture path: docx and doc both name word.png and end up in one entry.
    // Keys outside chat.fileTypes are skipped.
    const byFile = new Map<string, string[]>();
    for (const [key, file] of leaves(Assets.images.screens as object)) {
      if (!key.startsWith('chat.fileTypes.')) continue;
      byFile.set(file, [...(byFile.get(file) ?? []), key.slice('chat.fileTypes.'.length)]);
    }
    // Sorting inside each group and then across groups removes any dependence on order, so mp3,
    // aac and wav compare as 'aac mp3 wav'.
    expect([...byFile.values()].map((keys) => keys.sort().join(' ')).sort()).toEqual(
      ['doc docx', 'js', 'aac mp3 wav', 'mp4', 'pdf', 'ppt pptx', 'rar zip', 'rtf txt', 'xls xlsx', 'notFound'].sort(),
    );
  });

  it('names the fonts of the theme', () => {
    expect(Assets.fonts).toEqual({ medium: 'Poppins-Medium', semiBold: 'Poppins-SemiBold', regular: 'Poppins-Regular' });
    // The registry and the theme hold the names separately; comparing both catches a change made
    // to only one of them.
    expect(Assets.fonts).toEqual(DefaultTheme.fonts);
  });
});

describe('picture files', () => {
  // Reads the size from the PNG header. Eight signature bytes, a four-byte length and a four-byte
  // chunk type come first, so the width starts at byte 16 and the height at byte 20, both
  // big-endian.
  const pngSize = (file: string) => {
    const bytes = fs.readFileSync(file);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };

  it('come at matching densities: name@Nx.png is N times name.png', () => {
    const pictures = files.filter(([, file]) => file.endsWith('.png'));
    const wrong: string[] = [];
    for (const [key, file] of pictures) {
      const [w, h] = pngSize(file);
      for (const n of [2, 3]) {
        const dense = file.replace(/\.png$/, `@${n}x.png`);
        if (!fs.existsSync(dense)) continue;
        const [dw, dh] = pngSize(dense);
        if (dw !== w * n || dh !== h * n) wrong.push(`${key}@${n}x`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('include the app icon and launch picture the build configuration names', () => {
    expect(pngSize(path.join(here, 'images/common/appIcon.png'))).toEqual([1024, 1024]);
    expect(pngSize(path.join(here, 'images/common/splashLogo.png'))).toEqual([600, 600]);
  });
});

describe('animations', () => {
  // Only the Lottie fields these tests read are typed. A layer's refId names an entry in the
  // document's assets, which is either a picture (p) or a composition with layers of its own.
  type Layer = { nm: string; ty: number; op: number; refId?: string };
  type Lottie = {
    v: string;
    nm: string;
    w: number;
    h: number;
    fr: number;
    ip: number;
    op: number;
    layers: Layer[];
    assets: { id: string; p?: string; e?: number; layers?: Layer[] }[];
  };
  const read = (key: string): Lottie => JSON.parse(fs.readFileSync(path.join(here, 'animations', `${key}.json`), 'utf8'));

  it.each([
    ['messagesDecrypted', 'message decrypted', 91, 8, 'Path-composition'],
    ['messagesEncrypted', 'message encrypted', 91, 6, 'Encryption-composition'],
    ['splash', 'Splashexperiment', 121, 14, 'slogen-maskComposition'],
    ['pinCreation', 'Pin creation', 58, 6, 'right-maskComposition'],
    ['syncBlocks', 'sync blocks', 76, 3, 'one-composition'],
  ])('%s is "%s", 375 × 375 at 30 fps, frames 0–%i, %i layers from %s', (key, nm, op, count, first) => {
    const doc = read(key);
    // Matching is partial, so further fields in the document are allowed.
    expect(doc).toMatchObject({ v: '5.6.4', nm, w: 375, h: 375, fr: 30, ip: 0, op });
    expect(doc.layers).toHaveLength(count);
    expect(doc.layers[0].nm).toBe(first);
    // The longest layer must end exactly with the document: no layer runs past the end, and the
    // final frames are not left without one.
    expect(Math.max(...doc.layers.map((layer) => layer.op))).toBe(op);
    if (key !== 'syncBlocks') expect(doc.layers[count - 1].nm).toBe('Scene-background');
  });

  it('stand alone: pictures are inline PNG data and every reference resolves', () => {
    for (const key of ['messagesDecrypted', 'messagesEncrypted', 'splash', 'pinCreation', 'syncBlocks']) {
      const doc = read(key);
      const ids = new Set(doc.assets.map((asset) => asset.id));
      // The presence of p separates pictures from compositions, which carry layers instead.
      for (const asset of doc.assets.filter((a) => 'p' in a)) {
        expect(asset.e).toBe(1);
        expect(asset.p).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
      }
      // Layers nested in compositions can refer to assets as well, so they are checked together
      // with the top-level ones.
      const allLayers = [...doc.layers, ...doc.assets.flatMap((asset) => asset.layers ?? [])];
      const dangling = allLayers.filter((layer) => layer.refId && !ids.has(layer.refId)).map((layer) => layer.nm);
      // The key is in both objects only so that a failure names the animation.
      expect({ key, dangling }).toEqual({ key, dangling: [] });
    }
  });

  it('splash is made of compositions only; syncBlocks animates pictures of a cube and two numerals in them', () => {
    expect(read('splash').layers.every((layer) => layer.ty === 0)).toBe(true);
    const sync = read('syncBlocks');
    expect(sync.layers.every((layer) => layer.ty === 0)).toBe(true);
    // Sorted because the order of assets in the document does not matter here.
    expect(sync.assets.filter((asset) => asset.p).map((asset) => asset.id).sort()).toEqual(['cube', 'one', 'zero']);
  });
});

/* A 5 MiB picture from "send" to "drawn decrypted on the receiver", on loopback:
   Velmora's path (the data URL encrypted to the chat key with the app's ECIES, both
   files written to the sender's Gaia hub through the app's writer, the message's
   entries opened by the receiver, the picture fetched, opened and cached) against
   its floor (the same bytes encrypted with Node's own crypto — ECDH, SHA-512,
   AES-256-CBC, HMAC — uploaded to the same hub, downloaded and decrypted, no app code).
   Each path runs in a process of its own, so that its peak memory is its own: the
   peak is the process's high-water mark above what it held once warmed up. */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Run normally, the code starts a devnet and launches this same script twice as a child process,
 * the floor first and then the app. A child warms up on a small picture, notes its memory mark,
 * times the full-size runs and prints its figures on one line marked RESULT. The parent picks out
 * that line, takes medians and prints the ratios. Settings reach a child through an environment
 * variable, and its arguments say which path it takes.
 */
const MiB = 1024 * 1024;
const PICTURE_BYTES = 5 * MiB;
// A 500 × 500 JPEG at quality 50, the size the app's compression gives.
const THUMBNAIL_BYTES = 40 * 1024;
const RUNS = 3;

interface ChildResult {
  /** Send → the picture drawn (the chat draws the compressed copy). */
  ms: number[];
  /** Send → the full-size picture opened as well. */
  fullMs?: number[];
  peakBytes: number;
}

/** Random bytes that do not compress, as a photo's do not. */
function picture(bytes: number): Buffer {
  return crypto.randomBytes(bytes);
}

/**
 * Plays both people: the sender encrypts to chatPublicKey, the receiver opens with chatKey. The
 * app's modules are imported in here rather than at the top, so the floor's process does not load
 * them.
 */
async function childApp(settings: Record<string, string>): Promise<ChildResult> {
  const { getSettings, parseSettings, setSettings } = await import('../src/config');
  // Set before the other app modules are imported, so one that reads settings while loading gets
  // the devnet's.
  setSettings(parseSettings(settings));
  const { DEFAULT_GAIA_HUB, APP_DOMAIN_URL } = getSettings();
  const { getPublicKeyFromPrivate, makeECPrivateKey } = await import('../src/crypto/keys');
  const { decryptMessageData, encryptMessageData } = await import('../src/crypto/messages');
  const { loadMedia } = await import('../src/data/media');
  const { KivoCustomStorage } = await import('../src/identity/KivoCustomStorage');
  const { KivoUserSession } = await import('../src/identity/KivoUserSession');
  const { defaultConfig, makeAppConfig } = await import('../src/identity/config');
  const { InstanceDataStore } = await import('@stacks/auth/dist/sessionStore');
  const { SessionData } = await import('@stacks/auth/dist/sessionData');

  const appPrivateKey = makeECPrivateKey();
  const sessionStore = new InstanceDataStore();
  sessionStore.setSessionData(
    new SessionData({ userData: { appPrivateKey, hubUrl: DEFAULT_GAIA_HUB } as never }),
  );
  const session = new KivoUserSession({
    appConfig: makeAppConfig(defaultConfig),
    sessionStore: sessionStore as never,
  });
  const storage = new KivoCustomStorage({ userSession: session });
  const hub = await storage.getOrSetLocalGaiaHubConnection();
  const chatKey = makeECPrivateKey();
  const chatPublicKey = getPublicKeyFromPrivate(chatKey);
  // The receiver learns where the files are from the sender's profile, which maps the app's domain
  // to the hub's read prefix plus the sender's address.
  const sender = {
    profile: JSON.stringify({ apps: { [APP_DOMAIN_URL]: `${hub.url_prefix}${hub.address}/` } }),
  };

  // The cache is new on each call, so no run is served a picture kept by an earlier one.
  const once = async (full: Buffer, thumb: Buffer) => {
    const cache = new Map<string, string>();
    const started = performance.now();
    const stored = await encryptMessageData(
      {
        type: 'imageType',
        content: [
          {
            name: 'photo.jpg',
            size: full.length,
            fullImage: `data:image/jpeg;base64,${full.toString('base64')}`,
            data: `data:image/jpeg;base64,${thumb.toString('base64')}`,
            width: 4000,
            height: 3000,
          },
        ],
      },
      chatPublicKey,
      { storage },
    );
    // What the ledger carries: the entries as JSON texts.
    const message = {
      type: 'imageType',
      content: stored.content.map((entry) => JSON.stringify(entry)),
      user: sender,
    };
    const opened = (await decryptMessageData(message, chatKey, APP_DOMAIN_URL)) as {
      content: { data: string; fullImage: string }[];
    };
    const reader = {
      cache: {
        read: async (key: string) => cache.get(key),
        write: async (key: string, value: string) => void cache.set(key, value),
      },
    };
    const drawn = await loadMedia(opened.content[0].data, chatKey, reader);
    // Read before the large file is asked for. fullMs counts from the same start and so includes
    // ms: 300 ms to draw and 500 ms more for the large file give 300 and 800.
    const ms = performance.now() - started;
    const whole = await loadMedia(opened.content[0].fullImage, chatKey, reader);
    const fullMs = performance.now() - started;
    // Compared after both times are taken, so the check costs the result nothing. The base64 to
    // compare follows the data URL's first comma.
    if (!Buffer.from(whole.slice(whole.indexOf(',') + 1), 'base64').equals(full) || !drawn) {
      throw new Error('the picture did not arrive whole');
    }
    return { ms, fullMs };
  };

  await once(picture(64 * 1024), picture(4 * 1024)); // warm-up: code loaded, connection made
  // maxRSS counts in units of 1024 bytes and never falls, so the baseline has to be read after the
  // warm-up and before the first large picture.
  const baseline = process.resourceUsage().maxRSS * 1024;
  const ms: number[] = [];
  const fullMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const timing = await once(picture(PICTURE_BYTES), picture(THUMBNAIL_BYTES));
    ms.push(timing.ms);
    fullMs.push(timing.fullMs);
  }
  // A mark of 150 MiB at the baseline and 170 MiB here gives 20 MiB, printed as 4.00× the 5 MiB
  // file.
  return { ms, fullMs, peakBytes: process.resourceUsage().maxRSS * 1024 - baseline };
}

/** ECIES as Node's crypto does it: what the floor encrypts and decrypts with. */
function floorEncrypt(publicKey: Buffer, plain: Buffer) {
  const ecdh = crypto.createECDH('secp256k1');
  ecdh.generateKeys();
  const secret = ecdh.computeSecret(publicKey);
  // The 64 bytes are split in two: the first 32 are the AES key, the last 32 the HMAC key.
  // floorDecrypt has to split them the same way.
  const keys = crypto.createHash('sha512').update(secret).digest();
  const iv = crypto.randomBytes(16);
  const cipher = crypto.createCipheriv('aes-256-cbc', keys.subarray(0, 32), iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  const ephemeral = ecdh.getPublicKey(undefined, 'compressed');
  const mac = crypto
    .createHmac('sha256', keys.subarray(32))
    .update(iv)
    .update(ephemeral)
    .update(body)
    .digest();
  // The fixed-length parts come first, so no lengths are stored: 16 bytes of IV, 33 of compressed
  // key, 32 of MAC, then the ciphertext from byte 81. A 5,242,880-byte picture fills its AES
  // blocks exactly, so padding adds 16 bytes and the result is 5,242,977 long.
  return Buffer.concat([iv, ephemeral, mac, body]);
}

function floorDecrypt(ecdh: crypto.ECDH, sealed: Buffer): Buffer {
  const iv = sealed.subarray(0, 16);
  const ephemeral = sealed.subarray(16, 49);
  const mac = sealed.subarray(49, 81);
  const body = sealed.subarray(81);
  // The receiver's private key and the ephemeral public key give the same secret that the sender
  // computed from the opposite halves.
  const keys = crypto.createHash('sha512').update(ecdh.computeSecret(ephemeral)).digest();
  const expected = crypto
    .createHmac('sha256', keys.subarray(32))
    .update(iv)
    .update(ephemeral)
    .update(body)
    .digest();
  // Checked before anything is deciphered, so altered bytes end in an error here. timingSafeEqual
  // itself throws when lengths differ, as they do for input shorter than 81 bytes.
  if (!crypto.timingSafeEqual(mac, expected)) throw new Error('floor: MAC check failed');
  const decipher = crypto.createDecipheriv('aes-256-cbc', keys.subarray(0, 32), iv);
  return Buffer.concat([decipher.update(body), decipher.final()]);
}

/**
 * Has the shape of childApp, but one file goes up and comes down, with no thumbnail, base64 or
 * cache; fullMs is left out of the result.
 */
async function childFloor(settings: Record<string, string>): Promise<ChildResult> {
  // The floor connects the way any client does: a signed token from the hub's challenge.
  const { connectToGaiaHub } = await import('@stacks/storage');
  const key = crypto.randomBytes(32).toString('hex');
  const hub = await connectToGaiaHub(settings.EXPO_PUBLIC_DEFAULT_GAIA_HUB, key);
  const receiver = crypto.createECDH('secp256k1');
  receiver.generateKeys();
  const publicKey = receiver.getPublicKey(undefined, 'compressed');
  let n = 0;

  const once = async (plain: Buffer) => {
    const started = performance.now();
    const sealed = floorEncrypt(publicKey, plain);
    // In process 4242 the warm-up writes floor/4242-0 and the timed runs 4242-1 to 4242-3, so no
    // run overwrites another's file.
    const name = `floor/${process.pid}-${n++}`;
    const put = await fetch(`${hub.server}/store/${hub.address}/${name}`, {
      method: 'POST',
      headers: { Authorization: `bearer ${hub.token}`, 'Content-Type': 'application/octet-stream' },
      body: sealed,
    });
    if (!put.ok) throw new Error(`floor upload: ${put.status}`);
    const got = await fetch(`${hub.url_prefix}${hub.address}/${name}`);
    const opened = floorDecrypt(receiver, Buffer.from(await got.arrayBuffer()));
    const ms = performance.now() - started;
    if (!opened.equals(plain)) throw new Error('floor: the bytes differ');
    return ms;
  };

  await once(picture(64 * 1024));
  const baseline = process.resourceUsage().maxRSS * 1024;
  const ms: number[] = [];
  for (let run = 0; run < RUNS; run++) ms.push(await once(picture(PICTURE_BYTES)));
  return { ms, peakBytes: process.resourceUsage().maxRSS * 1024 - baseline };
}

/**
 * A non-zero exit code or a missing RESULT line rejects with what the child printed, which ends
 * the whole benchmark.
 */
function runChild(mode: 'app' | 'floor', settings: object): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    // execArgv is passed on so that the child runs under the same Node flags, such as a TypeScript
    // loader's. The last two arguments land in argv[2] and argv[3], where the end of the script
    // reads them.
    const child = spawn(process.execPath, [...process.execArgv, __filename, 'child', mode], {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, VELMORA_BENCH_SETTINGS: JSON.stringify(settings) },
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      // Other output may surround the result; the prefix finds it, and slice(7) cuts off the
      // prefix with its space.
      const line = out.split('\n').find((text) => text.startsWith('RESULT '));
      if (code !== 0 || !line) reject(new Error(`the ${mode} run failed (${code}): ${out}`));
      else resolve(JSON.parse(line.slice(7)));
    });
  });
}

/**
 * Sorts a copy, and as numbers, since the default order is by text and puts 1000 before 900. [900,
 * 700, 800] gives 800.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

export async function benchMedia() {
  const { startDevnet } = await import('../devnet');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-media-'));
  const devnet = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    const settings = devnet.appSettings();
    // Run in turn, because two at once would compete for the processor and the hub.
    const floor = await runChild('floor', settings);
    const app = await runChild('app', settings);
    const [appMs, fullMs, floorMs] = [median(app.ms), median(app.fullMs ?? []), median(floor.ms)];
    console.log(`5 MiB picture (random bytes), median of ${RUNS}; the floor moves the 5 MiB once each way:`);
    console.log(
      `  send → drawn (the chat's compressed copy): Velmora ${appMs.toFixed(0)} ms   floor ${floorMs.toFixed(0)} ms   ratio ${(appMs / floorMs).toFixed(2)}× (target ≤ 3×)`,
    );
    console.log(
      `  send → full-size picture opened too:       Velmora ${fullMs.toFixed(0)} ms   floor ${floorMs.toFixed(0)} ms   ratio ${(fullMs / floorMs).toFixed(2)}×`,
    );
    console.log(
      `  peak memory: Velmora ${mib(app.peakBytes)} (${(app.peakBytes / PICTURE_BYTES).toFixed(2)}× the file, target ≤ 4×)   floor ${mib(floor.peakBytes)} (${(floor.peakBytes / PICTURE_BYTES).toFixed(2)}×)`,
    );
  } finally {
    await devnet.stop();
  }
}

// A child is the main module too, so this test must come first; otherwise a child would run the
// whole benchmark and start children of its own. Imported by bench/run.ts, the script waits for
// benchMedia to be called.
if (process.argv[2] === 'child') {
  const settings = JSON.parse(process.env.VELMORA_BENCH_SETTINGS ?? '{}');
  (process.argv[3] === 'app' ? childApp(settings) : childFloor(settings)).then(
    (result) => {
      console.log(`RESULT ${JSON.stringify(result)}`);
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
} else if (require.main === module) {
  benchMedia().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

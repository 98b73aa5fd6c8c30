/*
 * Exercises the web sealer against real WebCrypto, with only the key storage replaced by an
 * in-memory holder. Sealers that share a holder behave like tabs of one browser profile, while
 * separate holders stand for different keys. The cases cover the round trip, key reuse, rejected
 * input, unsealed records and recovery after a failed key lookup.
 */
import { createWebSealer, type SealingKeyHolder } from './secureStore.web';

/** IndexedDB's part in memory: the first key offered is kept, as one read-write transaction does. */
function memoryHolder() {
  let stored: CryptoKey | undefined;
  const holder: SealingKeyHolder & { stored(): CryptoKey | undefined } = {
    getOrStore: jest.fn(async (candidate: CryptoKey) => (stored ??= candidate)),
    stored: () => stored,
  };
  return holder;
}

const record = JSON.stringify({ version: '1.0.0', userData: { appPrivateKey: 'ab'.repeat(32) } });

describe('the web sealer', () => {
  it('seals with a fresh nonce each time and opens to the same text', async () => {
    const sealer = createWebSealer(memoryHolder());
    const [a, b] = [await sealer.seal(record), await sealer.seal(record)];
    expect(a).toMatch(/^velmora-sealed:v1:[0-9a-f]+$/);
    expect(a).not.toBe(b);
    // Neither the text nor its hex form shows (a short run like "abab" turns up in random hex now and then).
    expect(a).not.toContain('appPrivateKey');
    // The sealed text is all hex after its prefix, so unencrypted content would show up in this
    // form rather than as plain letters.
    expect(a).not.toContain(Buffer.from('"appPrivateKey"').toString('hex'));
    expect(await sealer.open(a)).toBe(record);
    expect(await sealer.open(b)).toBe(record);
  });

  it('keeps a key that cannot be exported, made once per browser profile', async () => {
    const holder = memoryHolder();
    const firstTab = createWebSealer(holder);
    const sealed = await firstTab.seal(record);
    // The holder is filled by now, because sealing waits for getOrStore before it encrypts.
    const key = holder.stored()!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Another tab, or the page after a reload, finds the same key.
    expect(await createWebSealer(holder).open(sealed)).toBe(record);
    await firstTab.seal(record);
    // One call for each sealer: firstTab looked the key up on its first seal and used its cached
    // promise on the second.
    expect(holder.getOrStore).toHaveBeenCalledTimes(2);
  });

  it('refuses a changed record and one sealed under another key', async () => {
    const sealer = createWebSealer(memoryHolder());
    const sealed = await sealer.seal(record);
    // Changes the last hex digit, which belongs to the authentication tag, so the text still
    // parses as hex and it is decryption that rejects it.
    const flipped = sealed.slice(0, -1) + (sealed.endsWith('0') ? '1' : '0');
    await expect(sealer.open(flipped)).rejects.toThrow();
    // Dropping three digits leaves an odd number of them, which the hex parser refuses before
    // decryption starts.
    await expect(sealer.open(sealed.slice(0, -3))).rejects.toThrow();
    await expect(createWebSealer(memoryHolder()).open(sealed)).rejects.toThrow();
  });

  it('reads a record stored before sealing as it is', async () => {
    expect(await createWebSealer(memoryHolder()).open(record)).toBe(record);
  });

  it('tries again after the key store failed once', async () => {
    const holder = memoryHolder();
    const failing: SealingKeyHolder = {
      getOrStore: jest
        .fn()
        .mockRejectedValueOnce(new Error('IndexedDB is blocked'))
        .mockImplementation(holder.getOrStore),
    };
    const sealer = createWebSealer(failing);
    await expect(sealer.seal(record)).rejects.toThrow('IndexedDB is blocked');
    // The rejected lookup cleared the cached promise, so this seal asks the holder again; opening
    // then reuses that key.
    expect(await sealer.open(await sealer.seal(record))).toBe(record);
  });
});

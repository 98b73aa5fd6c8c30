import { decryptionCache } from './decryptionCache';
import { clearDevice } from './session';
import { decryptContactKey, makeChatKey } from './contactKey';
// eslint-disable-next-line no-restricted-imports -- the spy must sit on the module that defines the function
import * as objects from '../crypto/objects';
import { getPublicKeyFromPrivate, makeECPrivateKey } from '../crypto';

describe('opened chat keys', () => {
  const me = { appPrivateKey: makeECPrivateKey() };
  const friend = { appPrivateKey: makeECPrivateKey() };

  it('open once per user and copy, never answer for another user, keep no failure, and go at sign-out', async () => {
    const wrapped = await makeChatKey(
      getPublicKeyFromPrivate(me.appPrivateKey),
      getPublicKeyFromPrivate(friend.appPrivateKey),
    );
    const open = jest.spyOn(objects, 'decryptObject');
    const key = decryptContactKey(wrapped.privateKey1, me);
    expect(getPublicKeyFromPrivate(key)).toBe(wrapped.publicKey);
    expect(decryptContactKey(wrapped.privateKey1, me)).toBe(key);
    expect(open).toHaveBeenCalledTimes(1);

    // The friend cannot open my copy, and the failure is tried again next time rather than kept.
    expect(decryptContactKey(wrapped.privateKey1, friend)).toBe(wrapped.privateKey1);
    expect(decryptContactKey(wrapped.privateKey1, friend)).toBe(wrapped.privateKey1);
    expect(open).toHaveBeenCalledTimes(3);
    expect(decryptContactKey(wrapped.privateKey2, friend)).toBe(key);

    decryptionCache.remember('m1', key, { content: [{ data: 'hello' }] } as never);
    await clearDevice({
      session: { signUserOut: async () => {} },
      resetDatabase: async () => {},
      storage: { getItem: async () => null, removeItem: async () => {} },
    });
    decryptContactKey(wrapped.privateKey1, me);
    expect(open).toHaveBeenCalledTimes(5);
    // A remembered message is gone as well: the lookup now tries to open the stored copy.
    const stored = { content: [] } as never;
    expect(await decryptionCache.decrypt('m1', stored, key)).not.toEqual({ content: [{ data: 'hello' }] });
    open.mockRestore();
  });
});

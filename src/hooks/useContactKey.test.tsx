/*
 * Exercises the hook with freshly generated key pairs and real wrapping, following one mounted
 * hook as its contact changes. Each contact carries the wrapped copies of its own chat key, and
 * the matching public key is kept aside as the expected answer. Switching from the first chat to
 * the second and back covers the deferred opening, the guard between chats and the remembered key.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeChatKey } from '../data/contactKey';
import { getPublicKeyFromPrivate, makeECPrivateKey } from '../crypto';
import type { Contact } from '../database';
import { UserData } from '../theme';
import { useContactKey } from './useContactKey';

const me = { appPrivateKey: makeECPrivateKey() };
const friend = getPublicKeyFromPrivate(makeECPrivateKey());

/**
 * Returns the public half, so a test proves the opened private key right by deriving its public
 * key and comparing.
 */
async function chat(): Promise<{ contact: Contact; key: string }> {
  const wrapped = await makeChatKey(getPublicKeyFromPrivate(me.appPrivateKey), friend);
  const contact = { myPredicate: '1', privateKey1: wrapped.privateKey1, privateKey2: wrapped.privateKey2 };
  return { contact: contact as unknown as Contact, key: wrapped.publicKey };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <UserData.Provider value={{ userData: me } as never}>{children}</UserData.Provider>
);

describe('useContactKey', () => {
  it("opens a new chat's key after the render, at once when opened before, and never shows another chat's", async () => {
    const [first, second] = [await chat(), await chat()];
    const { result, rerender } = renderHook(({ contact }: { contact: Contact }) => useContactKey(contact), {
      wrapper,
      initialProps: { contact: first.contact },
    });
    expect(result.current).toBe('');
    await waitFor(() => expect(result.current).not.toBe(''));
    expect(getPublicKeyFromPrivate(result.current)).toBe(first.key);

    rerender({ contact: second.contact });
    // The hook's state still holds the first chat's key at this point; its wrapped copy does not
    // match the second contact, so the result is empty.
    expect(result.current).toBe('');
    await waitFor(() => expect(result.current).not.toBe(''));
    expect(getPublicKeyFromPrivate(result.current)).toBe(second.key);

    rerender({ contact: first.contact });
    // There is deliberately no wait here: a key opened earlier must be returned by the very render
    // that asks for it.
    expect(getPublicKeyFromPrivate(result.current)).toBe(first.key);
  });
});

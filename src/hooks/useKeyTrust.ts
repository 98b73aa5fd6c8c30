import { useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { digitsOfSafetyCode, safetyCode, safetyGroups, safetyNumber } from '../crypto';
import { keyTrust, showsVerifiedMark, type FriendKeyStatus } from '../data/keyTrust';
import { UserData } from '../theme';

interface KeyOwner {
  username?: string;
  publicKey?: string;
}

const NOTHING_KNOWN: FriendKeyStatus = {
  verdict: null,
  checkedAt: null,
  verifiedByMe: false,
  keyChanged: false,
};

export interface FriendKeyTrust extends FriendKeyStatus {
  /** The small verified mark shows. */
  verified: boolean;
  /** The key does not match what the name publishes: the red bar shows. */
  mismatch: boolean;
}

/**
 * What is known of the friend's key, drawn at once from the cache; the check against
 * the name runs after the first draw (once per start for this name and key, and again
 * whenever the key the ledger holds changes).
 */
export function useFriendKeyTrust(friend: KeyOwner | null | undefined, check = true): FriendKeyTrust {
  const name = friend?.username ?? '';
  const key = friend?.publicKey ?? '';
  const pair = `${name}\n${key}`;
  const [held, setHeld] = useState<{ pair: string; status: FriendKeyStatus }>();
  const status =
    !name || !key ? NOTHING_KNOWN : held?.pair === pair ? held.status : keyTrust.cachedStatus(name, key);

  useEffect(() => {
    if (!name || !key) return;
    let live = true;
    const update = () =>
      live && setHeld({ pair: `${name}\n${key}`, status: keyTrust.cachedStatus(name, key) });
    const unsubscribe = keyTrust.subscribe(update);
    void keyTrust.noteSeen(name, key).then(update);
    // After the first draw, so neither the list nor the chat waits for the network.
    const timer = check
      ? setTimeout(() => {
          keyTrust.refresh(name, key).then(update, () => undefined);
        }, 0)
      : undefined;
    return () => {
      live = false;
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [name, key, check]);

  return {
    ...status,
    verified: showsVerifiedMark(status),
    mismatch: status.verdict?.status === 'mismatch',
  };
}

/** Runs `send` at once, or after the one confirmation a chat whose key does not match asks for. */
export function useGuardedSend(
  friend: KeyOwner | null | undefined,
  confirm: (proceed: () => void) => void,
): (send: () => void) => void {
  const name = friend?.username ?? '';
  const key = friend?.publicKey ?? '';
  return useCallback(
    (send: () => void) => {
      if (!name || !key || !keyTrust.needsSendConfirmation(name, key)) {
        send();
        return;
      }
      confirm(() => {
        keyTrust.confirmSend(name, key);
        send();
      });
    },
    [name, key, confirm],
  );
}

/** The safety number of the signed-in user and `friend`, and the way to mark the friend verified. */
export function useSafetyNumber(friend: KeyOwner | null | undefined) {
  const { userData } = useContext(UserData);
  const mine = { name: userData?.username ?? '', publicKey: userData?.publicKey ?? '' };
  const theirs = { name: friend?.username ?? '', publicKey: friend?.publicKey ?? '' };
  const digits = useMemo(() => {
    if (!mine.name || !mine.publicKey || !theirs.name || !theirs.publicKey) return '';
    try {
      return safetyNumber(mine, theirs);
    } catch {
      return '';
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the four texts are the whole input
  }, [mine.name, mine.publicKey, theirs.name, theirs.publicKey]);
  const markVerified = useCallback(
    () =>
      theirs.name && theirs.publicKey
        ? keyTrust.markVerified(theirs.name, theirs.publicKey)
        : Promise.resolve(),
    [theirs.name, theirs.publicKey],
  );
  /** What a scanned code says: the same number, another one, or no safety code at all. */
  const compareCode = useCallback(
    (text: string): 'match' | 'mismatch' | 'unreadable' => {
      const theirs = digitsOfSafetyCode(text);
      if (!theirs) return 'unreadable';
      return theirs === digits ? 'match' : 'mismatch';
    },
    [digits],
  );
  return {
    digits,
    groups: safetyGroups(digits),
    code: digits ? safetyCode(digits) : '',
    compareCode,
    markVerified,
  };
}

/**
 * Checks the friend's key against their name once the row has been drawn, without
 * drawing the row again: the chats list never waits for it, and a chat opened later
 * finds the verdict in the cache.
 */
export function useKeyCheckAfterDraw(friend: KeyOwner | null | undefined): void {
  const name = friend?.username ?? '';
  const key = friend?.publicKey ?? '';
  useEffect(() => {
    if (!name || !key) return;
    const timer = setTimeout(() => {
      keyTrust.refresh(name, key).catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [name, key]);
}

/**
 * Whether a message announced by the relay may be taken as its sender wrote it.
 * The relay is only a messenger: anyone who can put an event on it can name any
 * sender. The signed command inside the event is what proves authorship, so a
 * message is taken only when
 *
 *  - its command text carries a signature that verifies against that very text,
 *  - the key that signed it is the stored public key of the message's `user`
 *    (the ledger's auth id of that key; a command naming another auth is refused),
 *  - and that user is a member of the chat the message is posted to.
 *
 * Anything else is dropped; what is logged names the reason, never the content.
 */
import type { Database } from '@nozbe/watermelondb';

import type { Contact, User } from '../database';
import { findOrNull, TABLES } from '../database';
import {
  accountIdFromPublicKey,
  decodePublicKey,
  verifySignatureWith,
  type DecodedPublicKey,
} from '../ledger';

export interface SignedCommand {
  /** The command's JSON text, exactly as signed (flake 106). */
  text?: unknown;
  /** Its signature (flake 107). */
  signature?: unknown;
}

/** A message item as the command carries it: only the fields that name its sender and chat. */
export interface ClaimedMessage {
  user: unknown;
  contactGroup: unknown;
}

/** Each kept key holds its precomputed multiples; a phone meets far fewer keys than this. */
const MAX_CACHED_KEYS = 64;

interface KnownKey {
  key: DecodedPublicKey;
  authId: string;
}

/**
 * Public keys decoded once, with their auth ids. Decoding a key takes a square
 * root and its auth id two hashes; the same few keys (the user's and the
 * friends') come back with every event, so each is done once, and a signature
 * is then checked against the decoded key.
 */
export class AuthIdCache {
  private readonly keys = new Map<string, KnownKey | null>();

  known(publicKey: string): KnownKey | null {
    const cached = this.keys.get(publicKey);
    if (cached !== undefined) return cached;
    let entry: KnownKey | null;
    try {
      entry = { key: decodePublicKey(publicKey), authId: accountIdFromPublicKey(publicKey) };
    } catch {
      entry = null;
    }
    if (this.keys.size >= MAX_CACHED_KEYS) this.keys.delete(this.keys.keys().next().value as string);
    this.keys.set(publicKey, entry);
    return entry;
  }

  /** The auth id of `publicKey` when it signed `text`; null when it did not or the signature cannot be read. */
  signedBy(publicKey: string, text: string, signature: string): string | null {
    const entry = this.known(publicKey);
    if (!entry || signature.length > 200) return null;
    return verifySignatureWith(entry.key, text, signature) ? entry.authId : null;
  }
}

export const sharedAuthIds = new AuthIdCache();

export interface CheckContext {
  database: Database;
  /** The signed-in user: their own messages are checked against their own key. */
  me: { _id: number | string; publicKey: string };
  authIds?: AuthIdCache;
}

/**
 * Null when the relayed message may be taken; otherwise why it may not, in words
 * that name no content (they are logged).
 */
export async function refusalOf(
  ctx: CheckContext,
  command: SignedCommand,
  item: ClaimedMessage,
): Promise<string | null> {
  const authIds = ctx.authIds ?? sharedAuthIds;
  if (typeof command.text !== 'string' || typeof command.signature !== 'string')
    return 'the command or its signature is missing';

  const senderId = String(item.user);
  const chatId = String(item.contactGroup);
  const contact = await findOrNull(ctx.database.get<Contact>(TABLES.contacts).find(chatId));
  if (!contact) return 'the chat is not known here';
  const raw = contact._raw as unknown as { member1?: unknown; member2?: unknown };
  if (String(raw.member1) !== senderId && String(raw.member2) !== senderId)
    return 'the sender is not a member of the chat';

  let senderKey: string | undefined;
  if (String(ctx.me._id) === senderId) senderKey = ctx.me.publicKey;
  else senderKey = (await findOrNull(ctx.database.get<User>(TABLES.users).find(senderId)))?.publicKey;
  if (!senderKey) return "the sender's public key is not known here";

  const senderAuth = authIds.signedBy(senderKey, command.text, command.signature);
  if (!senderAuth) return "the signature is not the sender's over this command";
  let claimedAuth: unknown;
  try {
    claimedAuth = (JSON.parse(command.text) as { auth?: unknown } | null)?.auth;
  } catch {
    return 'the command is not JSON';
  }
  // A command may name an auth other than its signer's (who then acts as its authority); a message may not.
  if (claimedAuth !== undefined && claimedAuth !== senderAuth)
    return 'the command names another auth than its signer';
  return null;
}

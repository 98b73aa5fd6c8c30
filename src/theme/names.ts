import { translateText } from '../localization';

/** What these helpers read of a user: a local `User` record and a ledger user object alike. */
export interface NamedUser {
  nickname?: string | null;
  username?: string | null;
  profile?: unknown;
}

/** The user's profile object: its `profile` parsed when it is JSON text, else as it is (an empty value too). */
export function getProfile<P = Record<string, unknown>>(user: NamedUser | null | undefined): P | undefined {
  const profile = user?.profile;
  if (typeof profile === 'string' && profile !== '') return JSON.parse(profile) as P;
  return (profile ?? undefined) as P | undefined;
}

/** The display name: the nickname, else the name before its first ".", else "Anonymous". */
export function getUserName(user: NamedUser | null | undefined): string {
  const nickname = user?.nickname;
  if (nickname) return nickname;
  const firstLabel = (user?.username ?? '').split('.')[0];
  return firstLabel || translateText('anonymous');
}

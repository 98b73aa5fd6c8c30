import { format } from 'date-fns/format';

import { MessageStatus, SCREENSHOT, TEXT_TYPE } from '../../constants';
import type { ContentEntry, DisplayEntry, ParentEntry } from '../../data/display';
import type { PrivacyEnabledList } from '../../theme';
import { translateText } from '../../localization';

export type { ContentEntry, DisplayEntry, ParentEntry };

/** The first content entry when it opened; content still in its stored form has none. */
export function openedContent(entry: Pick<DisplayEntry, 'content'>, index = 0): ContentEntry | undefined {
  const item = entry.content?.[index];
  return item && typeof item === 'object' ? item : undefined;
}

/** "09:05 PM" */
export function formatMessageTime(time: number | Date): string {
  return format(time, 'hh:mm a');
}

/** "05 Mar 2021" */
export function formatDaySeparator(time: number | Date): string {
  return format(time, 'dd MMM yyyy');
}

export function isEncryptedView(
  privacy: { isPrivacyEnabled: boolean; privacyEnabledList: PrivacyEnabledList },
  contactId: string | number | null | undefined,
): boolean {
  if (privacy.isPrivacyEnabled) return true;
  if (contactId === null || contactId === undefined || contactId === '') return false;
  return privacy.privacyEnabledList[Number(contactId)] === true;
}

export function isOwnEntry(entry: Pick<DisplayEntry, 'user'>, myId: number | string | undefined): boolean {
  return myId !== undefined && String(entry.user?.id) === String(myId);
}

export function isScreenshotNotice(entry: Pick<DisplayEntry, 'type' | 'content'>): boolean {
  return entry.type === TEXT_TYPE && openedContent(entry)?.data === SCREENSHOT;
}

/** The text of a screenshot notice: "You" for one's own, else the other member's name. */
export function screenshotText(own: boolean, friendName: string): string {
  return own ? translateText('screenshotByMe') : translateText('screenshotByFriend', { name: friendName });
}

/**
 * The length of a voice note as its reply preview writes it. The minutes are "0"
 * and the whole minutes, unpadded: 600 s reads "010:00".
 */
export function voicePreviewLength(duration: number | undefined): string {
  const seconds = Math.max(0, Math.floor(duration ?? 0));
  const minutes = `0${Math.floor(seconds / 60)}`;
  const rest = `0${seconds % 60}`.slice(-2);
  return `${minutes}:${rest}`;
}

/** The text a bubble shows: the cipher preview in the encrypted view, else the content with its line breaks. */
export function shownText(
  entry: Pick<DisplayEntry, 'content' | 'encryptedContent'>,
  encrypted: boolean,
): string {
  const opened = openedContent(entry);
  // Content that did not open stays in its stored form (JSON texts); its cipher preview stands in.
  const readable = typeof opened?.data === 'string';
  const shown = encrypted || !readable ? entry.encryptedContent?.[0] : opened;
  return String(shown?.data ?? '')
    .split('<br>')
    .join('\n');
}

export function isFailedEntry(entry: Pick<DisplayEntry, 'status'>): boolean {
  return entry.status === MessageStatus.FAILED_STATUS;
}

/** Waiting for the network: it goes by itself, so it is shown apart from a refused one. */
export function isWaitingEntry(entry: Pick<DisplayEntry, 'status' | 'sent'>): boolean {
  return !entry.sent && entry.status === MessageStatus.WAITING_STATUS;
}

/** The content entries that opened (media entries with their file's address), in order. */
export function readableEntries(entry: Pick<DisplayEntry, 'content'>): ContentEntry[] {
  return (entry.content ?? []).filter(
    (item): item is ContentEntry => !!item && typeof item === 'object' && typeof item.data === 'string',
  );
}

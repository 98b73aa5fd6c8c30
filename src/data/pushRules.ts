/**
 * What a push notification does once it reaches the phone. The service side sends
 * two kinds, both without content: a new message (with the chat's ledger id) and a
 * new contact request. These rules are shared by the phones' push service and the
 * web's own notifications, so both decide alike.
 */

export const MESSAGE_NOTIFICATION = 'MESSAGE';
export const CONTACT_NOTIFICATION = 'CONTACT';

export interface NotificationData {
  type?: string;
  /** The ledger id of the chat a "MESSAGE" belongs to. */
  contactId?: number;
}

/** Reads the additional data of a notification; anything malformed reads as no type. */
export function readNotificationData(additionalData: unknown): NotificationData {
  if (!additionalData || typeof additionalData !== 'object') return {};
  const { type, contactId } = additionalData as Record<string, unknown>;
  const id = typeof contactId === 'string' && contactId.trim() !== '' ? Number(contactId) : contactId;
  return {
    type: typeof type === 'string' ? type : undefined,
    contactId: typeof id === 'number' && Number.isFinite(id) ? id : undefined,
  };
}

/** The ledger id of the open chat as a number, or undefined when no chat is open. */
export function openChatNumber(openChatId: string | null | undefined): number | undefined {
  if (openChatId == null || openChatId === '') return undefined;
  const id = Number(openChatId);
  return Number.isFinite(id) ? id : undefined;
}

/** Whether a notification that arrives while Velmora is in the foreground is shown. */
export function showInForeground(data: NotificationData, openChatId: string | null | undefined): boolean {
  if (data.type === CONTACT_NOTIFICATION) return true;
  if (data.type === MESSAGE_NOTIFICATION) return data.contactId !== openChatNumber(openChatId);
  return false;
}

export type OpenedAction = { kind: 'chat'; contactId: number } | { kind: 'requests' } | { kind: 'none' };

/** What tapping a notification opens. */
export function actionWhenOpened(
  data: NotificationData,
  openChatId: string | null | undefined,
): OpenedAction {
  if (data.type === MESSAGE_NOTIFICATION && data.contactId !== undefined) {
    return data.contactId === openChatNumber(openChatId)
      ? { kind: 'none' }
      : { kind: 'chat', contactId: data.contactId };
  }
  if (data.type === CONTACT_NOTIFICATION) return { kind: 'requests' };
  return { kind: 'none' };
}

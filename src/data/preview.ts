/** The one-line preview of a chat's newest message in the chats list. */
import { ATTACHMENT_TYPE, IMAGE_TYPE, SCREENSHOT, TEXT_TYPE, VOICE_TYPE } from '../constants';
import type { DecryptedMessage, StoredMessage } from '../crypto';
import { cipherPreview } from './display';
import { translateText } from '../localization';

export interface PreviewMessage {
  id: string;
  type: string;
  content: string[];
  createdAt: Date | number;
  contactGroup?: unknown;
  user?: unknown;
}

export interface PreviewInput {
  message: PreviewMessage | null | undefined;
  chatKey: string;
  friendName: string;
  mine: boolean;
  isPrivacyEnabled: boolean;
  privacyEnabledList: Record<string | number, boolean | undefined>;
  decrypt: (message: StoredMessage, chatKey: string) => Promise<DecryptedMessage | StoredMessage>;
}

export interface Preview {
  content: { data: string }[];
  type: string;
  createdAt: Date | number;
  id: string;
  contactGroup?: unknown;
  user?: unknown;
}

export const SCREENSHOT_SUFFIX = ' took a screenshot!';

/** Whether a chat shows cipher text: the global view, or its own entry keyed by the chat id as a number. */
export function isChatEncrypted(
  contactId: string | number | undefined,
  isPrivacyEnabled: boolean,
  privacyEnabledList: Record<string | number, boolean | undefined>,
): boolean {
  return isPrivacyEnabled || (contactId !== undefined && privacyEnabledList[Number(contactId)] === true);
}

/** A stored text on one line: its "<br>" line breaks read as spaces. */
export function oneLine(text: string): string {
  return text.replace(/(\s*<br\s*\/?>\s*)+/gi, ' ').trim();
}

function chatIdOf(message: PreviewMessage): string | undefined {
  const group = message.contactGroup as { id?: string } | string | undefined;
  return typeof group === 'string' ? group : group?.id;
}

/** The preview, or null while there is no message, no content or no key. */
export async function previewOf(input: PreviewInput): Promise<Preview | null> {
  const { message, chatKey } = input;
  if (!message || !message.content?.length || !chatKey) return null;
  let text: string;
  if (isChatEncrypted(chatIdOf(message), input.isPrivacyEnabled, input.privacyEnabledList)) {
    text = cipherPreview(message.content[0]);
  } else {
    switch (message.type) {
      case ATTACHMENT_TYPE:
        text = translateText('previewAttachment');
        break;
      case VOICE_TYPE:
        text = translateText('previewVoiceNote');
        break;
      case IMAGE_TYPE:
        text = translateText('previewImage');
        break;
      case TEXT_TYPE: {
        const opened = await input.decrypt(
          { type: message.type, content: message.content, user: message.user },
          chatKey,
        );
        const data = (opened.content[0] as { data?: unknown } | undefined)?.data;
        // A text that did not open is still the stored entry; show nothing rather than cipher JSON.
        text = opened.content === message.content || typeof data !== 'string' ? '' : oneLine(data);
        if (text === SCREENSHOT) text = (input.mine ? 'You' : input.friendName) + SCREENSHOT_SUFFIX;
        break;
      }
      default:
        text = '';
    }
  }
  return {
    content: [{ data: text }],
    type: message.type,
    createdAt: message.createdAt,
    id: message.id,
    contactGroup: message.contactGroup,
    user: message.user,
  };
}

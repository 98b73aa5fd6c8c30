import { createContext, useContext, type ComponentType } from 'react';

import { ChatAttachment } from './ChatAttachment';
import { ChatImage, type ImageTileProps } from './ChatImage';
import { ChatVoice, IDLE_NOTE, type ChatVoiceForm } from './ChatVoice';
import type { ContentEntry } from './messageRules';
import { VoiceRecorder } from './VoiceRecorder';

/** A picture tile of a message, by its file's address and the chat key that opens it. */
export interface MessageImageProps extends ImageTileProps {
  /** The encrypted picture's URL, or a pending entry's local file. */
  dataUrl: string | undefined;
  contactKey: string | undefined;
  /** Drawn when `dataUrl` does not open (the viewer's compressed copy, for a full-size file that failed). */
  fallbackUrl?: string;
}

/** A voice note of a message, a quote or the recorder's preview, by its file. */
export interface MessageVoiceProps {
  /** The note's URL in its sender's storage, or a local file (a pending or just recorded note). */
  dataUrl: string | undefined;
  contactKey?: string;
  /** The content entry's voice type, as stored. */
  type: unknown;
  outGoing?: boolean;
  form?: ChatVoiceForm;
  messageSent?: boolean;
  messageCreatedAt?: number | Date;
  duration?: number;
}

/** A file row of a message. */
export interface MessageAttachmentProps {
  /** The message; its first content entry gives the file's name and address. */
  message: { content?: { name?: string; data?: string; type?: string; size?: number }[] };
  contactKey: string | undefined;
  outGoing: boolean;
  showIconWrapper?: boolean;
  pending?: boolean;
}

export interface MessageRecorderProps {
  onSend: (entries: ContentEntry[]) => void;
  onDismiss: () => void;
}

/**
 * The media views with their files behind them. The views draw plain props; what
 * opens, caches and plays a file is the screen's, handed down here once so that
 * the message list need not pass it through every row.
 */
export interface ChatMediaViews {
  Image: ComponentType<MessageImageProps>;
  Voice: ComponentType<MessageVoiceProps>;
  Attachment: ComponentType<MessageAttachmentProps>;
  Recorder: ComponentType<MessageRecorderProps>;
}

// Without a screen behind them the views stay as they are before a file opens.
const idle: ChatMediaViews = {
  Image: ({ dataUrl: _url, contactKey: _key, fallbackUrl: _fallback, ...tile }) => (
    <ChatImage {...tile} loading failed={false} />
  ),
  Voice: ({ dataUrl: _url, contactKey: _key, type: _type, ...shown }) => (
    <ChatVoice {...shown} note={IDLE_NOTE} />
  ),
  Attachment: ({ message, contactKey: _key, ...shown }) => (
    <ChatAttachment {...shown} name={message.content?.[0]?.name} disabled />
  ),
  Recorder: ({ onDismiss }) => (
    <VoiceRecorder stage="asking" elapsed={0} onStop={() => {}} onSend={() => {}} onDiscard={onDismiss} />
  ),
};

export const ChatMediaContext = createContext<ChatMediaViews>(idle);

export function useChatMedia(): ChatMediaViews {
  return useContext(ChatMediaContext);
}

/**
 * The chat's media views with their files behind them: each wires a props-only
 * view of the components to the hook that opens, caches or plays its file. The
 * chat screen hands them to every row at once through `ChatMediaContext`, beside
 * the open chat's own context.
 */
import { memo, type ReactNode } from 'react';

import {
  ChatAttachment,
  ChatContext,
  ChatImage,
  ChatMediaContext,
  ChatVoice,
  VoiceRecorder,
  type ChatContextValue,
  type ChatMediaViews,
  type MessageAttachmentProps,
  type MessageImageProps,
  type MessageRecorderProps,
  type MessageVoiceProps,
} from '../../components';
import { useAttachment, useMediaDataUrl, useVoiceNote, useVoiceRecorder } from '../../hooks';

/** A picture: drawn from the device's cache, else fetched and opened with the chat key. */
export const LoadedImage = memo(function LoadedImage({
  dataUrl,
  contactKey,
  fallbackUrl,
  ...tile
}: MessageImageProps) {
  const file = useMediaDataUrl(dataUrl, contactKey);
  const fallback = useMediaDataUrl(file.failed ? fallbackUrl : undefined, contactKey);
  return <ChatImage {...tile} {...(file.failed && fallbackUrl ? fallback : file)} />;
});

export function LoadedVoice({ dataUrl, contactKey, type, ...shown }: MessageVoiceProps) {
  const note = useVoiceNote(dataUrl, contactKey, type, (shown.form ?? 'message') === 'message');
  return <ChatVoice {...shown} note={note} />;
}

export const LoadedAttachment = memo(function LoadedAttachment({
  message,
  contactKey,
  pending,
  ...shown
}: MessageAttachmentProps) {
  const entry = message.content?.[0] ?? {};
  const { downloading, press } = useAttachment(entry, contactKey);
  return (
    <ChatAttachment
      {...shown}
      name={entry.name}
      size={typeof entry.size === 'number' ? entry.size : undefined}
      pending={downloading || pending}
      onPress={press}
    />
  );
});

export function LiveRecorder({ onSend, onDismiss }: MessageRecorderProps) {
  const { stage, elapsed, recording, stop, send } = useVoiceRecorder(onSend, onDismiss);
  return (
    <VoiceRecorder
      stage={stage}
      elapsed={elapsed}
      preview={
        recording ? (
          <LoadedVoice dataUrl={recording.uri} type={recording.type} form="recorder" duration={elapsed} />
        ) : undefined
      }
      onStop={stop}
      onSend={send}
      onDiscard={onDismiss}
    />
  );
}

export const chatMedia: ChatMediaViews = {
  Image: LoadedImage,
  Voice: LoadedVoice,
  Attachment: LoadedAttachment,
  Recorder: LiveRecorder,
};

/** What every row of the open chat reads: the chat's context and the media views. */
export function ChatProviders({ value, children }: { value: ChatContextValue; children?: ReactNode }) {
  return (
    <ChatContext.Provider value={value}>
      <ChatMediaContext.Provider value={chatMedia}>{children}</ChatMediaContext.Provider>
    </ChatContext.Provider>
  );
}

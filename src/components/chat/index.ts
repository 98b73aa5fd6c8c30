export { ChatContext, useChatContext, type ChatContextValue } from './ChatContext';
export { ChatHeader } from './ChatHeader';
export { ChatInput } from './ChatInput';
export { ChatMessage } from './ChatMessage';
export { ChatMessageReply } from './ChatMessageReply';
export { ChatReplyPreview } from './ChatReplyPreview';
export { ChatText } from './ChatText';
export { ImageViewer } from './ImageViewer';
export { JumpToNewest, JUMP_SHOWN_AFTER } from './JumpToNewest';
export {
  isEncryptedView,
  openedContent,
  type ContentEntry,
  type DisplayEntry,
  type ParentEntry,
} from './messageRules';
export { ChatAttachment, type ChatAttachmentProps } from './ChatAttachment';
export { ChatImage, type ChatImageProps, type ImageFileState } from './ChatImage';
export {
  ChatMediaContext,
  useChatMedia,
  type ChatMediaViews,
  type MessageAttachmentProps,
  type MessageImageProps,
  type MessageRecorderProps,
  type MessageVoiceProps,
} from './ChatMediaContext';
export { ChatVoice, type ChatVoiceProps, type VoiceNoteState } from './ChatVoice';
export { VoiceRecorder, type RecorderStage, type VoiceRecorderProps } from './VoiceRecorder';
export { ChatSearchPanel, type FoundMessage } from './ChatSearchPanel';
export { ChatHeaderActions } from './ChatHeaderActions';
export { FoundHighlight } from './FoundHighlight';

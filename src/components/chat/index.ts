export { ChatContext, useChatContext, type ChatContextValue } from './ChatContext';
export { ChatHeader } from './ChatHeader';
export { ChatInput } from './ChatInput';
export { ChatMessage } from './ChatMessage';
export { ChatMessageReply } from './ChatMessageReply';
export { ChatReplyPreview } from './ChatReplyPreview';
export { ChatText } from './ChatText';
export { ImageViewer } from './ImageViewer';
export {
  isEncryptedView,
  openedContent,
  type ContentEntry,
  type DisplayEntry,
  type ParentEntry,
} from './messageRules';

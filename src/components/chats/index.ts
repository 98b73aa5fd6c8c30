export { ChatsListItem } from './ChatsListItem';
export { NewChatModal } from './NewChatModal';

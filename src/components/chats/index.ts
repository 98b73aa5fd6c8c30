export { ChatsListItem } from './ChatsListItem';

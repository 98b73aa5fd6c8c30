import type { ListenForChatKeys } from './chatKeys.types';

// A phone's keyboard has no such keys; a hardware keyboard on a tablet is left to the system.
export const listenForChatKeys: ListenForChatKeys = () => () => {};

/* The one hooks module: screens import every hook from here. */
export { useProgressState, type ProgressState } from './useProgressState';
export { useStickyState } from './useStickyState';
export { useToggleState } from './useToggleState';
export { useBackButton } from './useBackButton';
export { createCancellablePromise, useCancelledPromise, type CancellablePromise } from './cancellablePromise';
export { useAppState, AppStateStoreProvider, type AppStateValue } from './useAppState';
export { useAuthentication } from './useAuthentication';
export { useSharedMessagesContactData, type SharedItem } from './useSharedMessagesContactData';
export { useLogout } from './useLogout';
export { useProfileSave, type ProfileSaver } from './useProfileSave';
export { useAvatarChange } from './useAvatarChange';
export { useRealTime } from './useRealTime';
export { usePushNotifications } from './usePushNotifications';
export { useContactKey, decryptContactKey } from './useContactKey';
export { useToggleEncryption } from './useToggleEncryption';
export {
  useContacts,
  useRequests,
  useOutgoingRequests,
  useContactsStoreApi,
  ContactsStoreProvider,
  type ContactsState,
  type RequestsState,
  type OutgoingRequestsState,
} from './useContacts';
export {
  useMessages,
  MessagesStoreProvider,
  forgetDecryptedMessages,
  type MessagesValue,
} from './useMessages';
export { useContactActions } from './useContactActions';
export { usePrivacyMode, type PrivacyMode } from './usePrivacyMode';
export { useGetUserName, usePromisedMemo, useObservedMemo } from './memo';
export { usePin } from './usePin';
export {
  useChatOpen,
  useChatPages,
  useMarkSeen,
  useReloadAfterBackground,
  useScreenshotNotice,
  type ChatPages,
} from './useChatScreen';
export { useChatRow, type ChatRowState } from './useChatRow';
export { useFriendSeen } from './useFriendSeen';
export { useTyping } from './useTyping';
export { UnreadTotalProvider, useUnreadTotal } from './useUnreadTotal';
export { useDrafts, type Drafts } from './useDrafts';
export { OpenChatIdContext, useOpenChatId } from './useOpenChatId';
export { useFriend, PLACEHOLDER_FRIEND, type FriendLike } from './useFriend';
export { useShieldTip, type ShieldTip } from './useShieldTip';
export { useFirstPull, pullUntilDone } from './useFirstPull';
export type { Contact, Message, User } from '../database';
export { useOnline } from './useOnline';
export { useTutorials } from './useTutorials';
export { useFindRefusal } from './useFindRefusal';
export { useStorageHealth } from './useStorageHealth';
export { useMediaDataUrl, type MediaState } from './useMediaFile';
export { useVoiceNote, type VoiceNote } from './useVoiceNote';
export { useAttachment } from './useAttachment';
export { useVoiceRecorder, type RecorderStage } from './useVoiceRecorder';
export { DataLayerProvider, useDataLayer } from './useDataLayer';
export {
  useFriendKeyTrust,
  useGuardedSend,
  useKeyCheckAfterDraw,
  useSafetyNumber,
  type FriendKeyTrust,
} from './useKeyTrust';
export { useChatSearch, type ChatSearch } from './useChatSearch';
export { useBlockPerson, useBlockedPeople, type BlockedPerson } from './useBlocking';
export { useNotificationStep } from './useNotificationStep';

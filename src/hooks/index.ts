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
export {
  businessInformationSave,
  socialLinksSave,
  basicInformationSave,
  avatarSave,
  type ProfileSave,
} from '../data/profile';
export { useRealTime } from './useRealTime';
export { usePushNotifications } from './usePushNotifications';
export { useContactKey, decryptContactKey } from './useContactKey';
export { useToggleEncryption } from './useToggleEncryption';
export {
  useContacts,
  useRequests,
  useOutgoingRequests,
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
export {
  addFailureMessage,
  delay,
  changeMyContactStatus,
  fetchFriend,
  searchContacts,
} from '../data/contacts';
export { getContactById, addMessageTx, updateMessage } from '../data/messages';
export { usePrivacyMode, type PrivacyMode } from './usePrivacyMode';
export { useGetUserName, usePromisedMemo, useObservedMemo } from './memo';
export { savePinVerifier, verifyPin } from '../data/pin';
export {
  useChatOpen,
  useChatPages,
  useMarkSeen,
  useReloadAfterBackground,
  useScreenshotNotice,
  type ChatPages,
} from './useChatScreen';
export { useChatRow, type ChatRowState } from './useChatRow';
export { useFriend, PLACEHOLDER_FRIEND, type FriendLike } from './useFriend';
export { useShieldTip, type ShieldTip } from './useShieldTip';
export { useFirstPull, pullUntilDone } from './useFirstPull';
export type { Contact, Message, User } from '../database';
export { useOnline } from './useOnline';
export { hasPinVerifier, markTutorialsSeen, tutorialsSeen } from '../data/onboarding';
export { useFindRefusal } from './useFindRefusal';
export { useStorageHealth } from './useStorageHealth';
export { DataLayerProvider, useDataLayer } from './useDataLayer';

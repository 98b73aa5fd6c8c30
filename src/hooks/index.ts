/* The one hooks module: screens import every hook from here. */
export { useProgressState, type ProgressState } from './useProgressState';
export { useStickyState } from './useStickyState';
export { useToggleState } from './useToggleState';
export { useBackButton } from './useBackButton';
export { createCancellablePromise, useCancelledPromise, type CancellablePromise } from './cancellablePromise';
export { useAppState, AppStateStoreProvider, type AppStateValue } from './useAppState';
export { useAuthentication } from './useAuthentication';
export { useNavigationUtils } from '../navigation/useNavigationUtils';
export { useGetUserImage } from './useGetUserImage';
export { useNameInitials } from './useNameInitials';
export { useGetBlockstackIcon } from './useGetBlockstackIcon';
export { useGetFileIcon } from './useGetFileIcon';
export { useSharedMessagesContactData, type SharedItem } from './useSharedMessagesContactData';
export { useLogout } from './useLogout';
export {
  useProfileSave,
  businessInformationSave,
  socialLinksSave,
  basicInformationSave,
  avatarSave,
  type ProfileSave,
  type ProfileSaver,
} from './profileSave';
export { useRealTime } from './useRealTime';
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
export { DataStoresProvider } from './DataStoresProvider';
export { delay, changeMyContactStatus } from '../data/contacts';
export { getContactById, addMessageTx, updateMessage } from '../data/messages';
export { usePrivacyMode, type PrivacyMode } from './usePrivacyMode';
export { useGetUserName, usePromisedMemo, useObservedMemo } from '../crypto/hooks';

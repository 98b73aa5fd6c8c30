export { LogoutModal, type LogoutModalProps } from './LogoutModal';
export { LogoutConfirmation, type LogoutConfirmationProps } from './LogoutConfirmation';
export { LogoutPinEntry, type LogoutPinEntryProps } from './LogoutPinEntry';

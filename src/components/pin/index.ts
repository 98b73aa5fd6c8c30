/* Everything a screen needs to ask for the PIN or confirm a change of view, from one place. */
export { PinEntryModal, type PinEntryModalProps } from './PinEntryModal';
export { PrivacyPinForm, type PrivacyPinFormProps } from './PrivacyPinForm';
export { LockedSuccessModal } from './LockedSuccessModal';
export { CreatePinForm, type CreatePinFormProps } from './CreatePinForm';
export { EMPTY_CELLS, isComplete, joinCells, type PinCells } from './pinCells';
export { VerificationStatus } from './verificationStatus';
export { PinError } from './PinError';

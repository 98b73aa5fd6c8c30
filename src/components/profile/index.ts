export { DeleteContactModal } from './DeleteContactModal';
export { ProfileData } from './ProfileData';
export { ProfileHeader } from './ProfileHeader';
export { SharedMedia } from './SharedMedia';
export { SharedMediaItem, type SharedMediaEntry } from './SharedMediaItem';
export { BlockPersonButton } from './BlockPersonButton';

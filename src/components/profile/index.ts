export { DeleteContactModal } from './DeleteContactModal';
export { ProfileData } from './ProfileData';
export { ProfileHeader } from './ProfileHeader';
export { SharedMedia } from './SharedMedia';
export { SharedMediaItem } from './SharedMediaItem';
export { BlockPersonButton } from './BlockPersonButton';

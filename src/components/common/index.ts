export { PressableOpacity, type PressableOpacityProps } from './PressableOpacity';
export { Header } from './Header';
export { ChatsTabBarIcon, ContactsTabBarIcon, SettingsTabBarIcon } from './TabBarIcons';
export { ConfirmationPicture, type ConfirmationKey } from './ConfirmationPicture';
export { useGetUserImage, type AvatarUser } from './useGetUserImage';
export { useNameInitials } from './useNameInitials';
export { useGetBlockstackIcon } from './useGetBlockstackIcon';
export { useGetFileIcon } from './useGetFileIcon';
export { floatingButtonStyles } from './floatingButton';

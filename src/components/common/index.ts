export { PressableOpacity, type PressableOpacityProps } from './PressableOpacity';
export { Header } from './Header';
export { ChatsTabBarIcon, ContactsTabBarIcon, SettingsTabBarIcon } from './TabBarIcons';
export { ConfirmationPicture, type ConfirmationKey } from './ConfirmationPicture';
export { showToast, ToastHost } from './Toast';
export { focusedBorder, focusedRing, useFieldFocus } from './fieldFocus';

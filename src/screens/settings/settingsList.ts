import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { Assets } from '../../assets';
import { getSettings } from '../../config';
import type { RouteName } from '../../navigation';
import { openExternalLink } from '../../platform/links';
import { translateText, type TextKey } from '../../localization';
import { log } from '../../platform/log';

export interface SettingsRow {
  /** The row's title, looked up when the list is shown so that it follows the language. */
  titleKey: TextKey;
  /** Where the row leads when it has no `onPress`. */
  route?: RouteName;
  /** What the row hands its route. */
  params?: object;
  image: ImageSourcePropType;
  withSeparator: boolean;
  onPress?: () => void;
  overrideIconStyles?: StyleProp<ImageStyle>;
  /** False when the row has nowhere to lead in this build; the list then leaves it out. */
  isAvailable?: () => boolean;
}

const icons = Assets.images.screens.settings;

function supportAddress(): string {
  try {
    return getSettings().SUPPORT_PORTAL_URL;
  } catch {
    return '';
  }
}

function openSupportPortal() {
  // The portal is a courtesy: when it cannot be opened, nothing happens.
  try {
    openExternalLink(getSettings().SUPPORT_PORTAL_URL).catch((error: unknown) =>
      log.info('support portal not opened', error),
    );
  } catch {
    // no support address in this build
  }
}

export const SETTINGS_LIST: readonly SettingsRow[] = [
  {
    titleKey: 'basicInformation',
    route: 'basicInformation',
    image: icons.basicInformationIcon,
    withSeparator: true,
  },
  {
    titleKey: 'businessInformation',
    route: 'businessInformation',
    image: icons.workIcon,
    withSeparator: true,
  },
  { titleKey: 'socialLinks', route: 'socialLinks', image: icons.linksIcon, withSeparator: true },
  { titleKey: 'securePin', route: 'securePinSettings', image: icons.securePin, withSeparator: true },
  // The way back to the notification permission, after the onboarding step was passed.
  {
    titleKey: 'fixNotifications',
    route: 'notificationsPermission',
    params: { from: 'settings' },
    image: Assets.images.common.notificationIcon,
    withSeparator: true,
  },
  {
    titleKey: 'support',
    image: icons.support,
    withSeparator: false,
    onPress: openSupportPortal,
    // Without an address the browser would open the app itself a second time.
    isAvailable: () => supportAddress() !== '',
  },
];

/** The rows this build can lead somewhere, the last one without its separator line. */
export function availableSettingsRows(
  rows: readonly SettingsRow[] = SETTINGS_LIST,
): (SettingsRow & { title: string })[] {
  const shown = rows.filter((row) => row.isAvailable?.() ?? true);
  return shown.map((row, index) => ({
    ...row,
    title: translateText(row.titleKey),
    ...(index === shown.length - 1 ? { withSeparator: false } : null),
  }));
}

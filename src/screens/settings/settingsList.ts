import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { Assets } from '../../assets';
import { getSettings } from '../../config';
import type { RouteName } from '../../navigation';
import { openExternalLink } from '../../platform/links';

export interface SettingsRow {
  title: string;
  /** Where the row leads when it has no `onPress`. */
  route?: RouteName;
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
    openExternalLink(getSettings().SUPPORT_PORTAL_URL).catch(() => undefined);
  } catch {
    // no support address in this build
  }
}

export const SETTINGS_LIST: readonly SettingsRow[] = [
  {
    title: 'Basic Information',
    route: 'basicInformation',
    image: icons.basicInformationIcon,
    withSeparator: true,
  },
  { title: 'Business Information', route: 'businessInformation', image: icons.workIcon, withSeparator: true },
  { title: 'Social links', route: 'socialLinks', image: icons.linksIcon, withSeparator: true },
  { title: 'Secure PIN', route: 'securePinSettings', image: icons.securePin, withSeparator: true },
  {
    title: 'Support',
    image: icons.support,
    withSeparator: false,
    onPress: openSupportPortal,
    // Without an address the browser would open the app itself a second time.
    isAvailable: () => supportAddress() !== '',
  },
];

/** The rows this build can lead somewhere, the last one without its separator line. */
export function availableSettingsRows(rows: readonly SettingsRow[] = SETTINGS_LIST): SettingsRow[] {
  const shown = rows.filter((row) => row.isAvailable?.() ?? true);
  return shown.map((row, index) => (index === shown.length - 1 ? { ...row, withSeparator: false } : row));
}

/*
 * Draws the three entries of a tab bar, each a picture above a translated label. The chats and
 * contacts entries swap between an active and an inactive image, while the settings entry shows
 * the signed-in person's avatar, so there only the label's colour tells that the tab is focused.
 * The entries keep no state themselves: focus comes in as a prop, and the shared label turns it
 * into a colour.
 */
import { useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useGetUserImage } from './useGetUserImage';
import { UserData, useTheme } from '../../theme';
import { type TextKey, useLocalization } from '../../localization';

/**
 * Takes a text key, not finished text, and translates it here, so the label follows the current
 * language.
 */
function TabLabel({ label, focused }: { label: TextKey; focused: boolean }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <Text
      style={[
        styles.label,
        {
          fontFamily: theme.fonts.regular,
          color: focused ? theme.colors.primaryText : theme.colors.primaryDisabled,
        },
      ]}
    >
      {translate(label)}
    </Text>
  );
}

export function ChatsTabBarIcon({ focused }: { focused: boolean }) {
  const { home } = Assets.images.screens;
  const { translate } = useLocalization();
  return (
    <View style={styles.column} accessibilityLabel={translate('chats')}>
      <Image source={focused ? home.chatIconActive : home.chatIconInactive} style={styles.image} />
      <TabLabel label="chats" focused={focused} />
    </View>
  );
}

/**
 * The dot is positioned against the inner View, which wraps only the image. Placed directly in the
 * column, it would sit at the corner of the wider icon-and-label box.
 */
export function ContactsTabBarIcon({
  focused,
  withIndicator = false,
}: {
  focused: boolean;
  withIndicator?: boolean;
}) {
  const { home } = Assets.images.screens;
  const { translate } = useLocalization();
  return (
    <View style={styles.column} accessibilityLabel={translate('contacts')}>
      <View>
        <Image source={focused ? home.contactsIconActive : home.contactsIconInactive} style={styles.image} />
        {withIndicator ? <View testID="contacts-indicator" style={styles.indicator} /> : null}
      </View>
      <TabLabel label="contacts" focused={focused} />
    </View>
  );
}

/**
 * The avatar hook gives null while the thumbnail loads or after a failed load; the fixed 24 by 24
 * frame keeps the label from moving meanwhile. Zoom is left off, so the avatar handles no presses
 * itself.
 */
export function SettingsTabBarIcon({ focused }: { focused: boolean }) {
  const { userData } = useContext(UserData);
  const avatar = useGetUserImage(userData, styles.avatar, styles.initials);
  const { translate } = useLocalization();
  return (
    <View style={styles.column} accessibilityLabel={translate('settings')}>
      <View style={styles.avatarFrame}>{avatar}</View>
      <TabLabel label="settings" focused={focused} />
    </View>
  );
}

/**
 * The avatar and initials sizes here override the hook's own defaults of a 60-point circle and
 * 20-point text.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', minWidth: 56 },
  image: { width: 24, height: 24, resizeMode: 'contain' },
  label: { fontSize: 10, marginTop: 2 },
  indicator: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: 'red',
  },
  avatarFrame: {
    width: 24,
    height: 24,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  initials: { fontSize: 10 },
});

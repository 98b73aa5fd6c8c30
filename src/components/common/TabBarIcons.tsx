/*
 * Draws the content of three tabs, each a 24-point picture over a small label. The caller passes
 * `focused`, which picks the active or inactive image for chats and contacts, and the label's
 * colour for all three. The settings tab shows the person's own avatar instead, taken from the
 * `UserData` context, so only its label tells whether it is selected.
 */
import { useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useGetUserImage } from './useGetUserImage';
import { UserData, useTheme } from '../../theme';

function TabLabel({ label, focused }: { label: string; focused: boolean }) {
  const { theme } = useTheme();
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
      {label}
    </Text>
  );
}

export function ChatsTabBarIcon({ focused }: { focused: boolean }) {
  const { home } = Assets.images.screens;
  return (
    <View style={styles.column} accessibilityLabel="Chats">
      <Image source={focused ? home.chatIconActive : home.chatIconInactive} style={styles.image} />
      <TabLabel label="Chats" focused={focused} />
    </View>
  );
}

export function ContactsTabBarIcon({
  focused,
  withIndicator = false,
}: {
  focused: boolean;
  /**
   * Adds a red dot over the icon, whatever `focused` is; the dot takes no room in the layout.
   */
  withIndicator?: boolean;
}) {
  const { home } = Assets.images.screens;
  return (
    <View style={styles.column} accessibilityLabel="Contacts">
      <View>
        <Image source={focused ? home.contactsIconActive : home.contactsIconInactive} style={styles.image} />
        {withIndicator ? <View testID="contacts-indicator" style={styles.indicator} /> : null}
      </View>
      <TabLabel label="Contacts" focused={focused} />
    </View>
  );
}

export function SettingsTabBarIcon({ focused }: { focused: boolean }) {
  const { userData } = useContext(UserData);
  // Null until the picture is decided, and also after a failed load, so the fixed 24-point frame
  // below keeps the label in its place. The two styles shrink the hook's defaults, a 60-point
  // circle with 20-point initials, to 24 and 10.
  const avatar = useGetUserImage(userData, styles.avatar, styles.initials);
  return (
    <View style={styles.column} accessibilityLabel="Settings">
      <View style={styles.avatarFrame}>{avatar}</View>
      <TabLabel label="Settings" focused={focused} />
    </View>
  );
}

/**
 * The indicator is placed against the plain View around the image, not the column, which is at
 * least 56 wide; without that View the dot would leave the icon's corner.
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

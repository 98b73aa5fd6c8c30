/*
 * Draws the settings tab from the shared user record: an invite link, the user's picture and
 * names, the rows that availableSettingsRows lets through, the blocked section and a footer. The
 * work behind the buttons is left to hooks and helpers, with useAvatarChange giving the picture
 * both its press handler and its loading flag. The one piece of state held here is whether the
 * logout sheet is open: the footer button sets it and the sheet's onDismiss clears it. The sheet
 * is given the logout function and the PIN check, and neither is called from here.
 */
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Assets } from '../../assets';
import {
  LogoutModal,
  PressableOpacity,
  SettingsListItem,
  SettingsTabBarIcon,
  useGetBlockstackIcon,
  useGetUserImage,
  shareInvitation,
} from '../../components';
import { useAvatarChange, useGetUserName, usePin } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { availableSettingsRows, SETTINGS_LIST } from './settingsList';
import { BlockedSection } from './BlockedSection';
import { useLogoutToLogin } from './useLogoutToLogin';
import { UserData, useTheme } from '../../theme';
import { useLocalization } from '../../localization';

/**
 * Chosen once, when the module loads: iOS gets 2.3.1 and every other platform 1.0. The footer
 * fills it into the translated version text.
 */
export const APP_VERSION = Platform.OS === 'ios' ? '2.3.1' : '1.0';

/** The third tab: the user's own card, the profile screens, support and the way out. */
export function Settings() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  const insets = useSafeAreaInsets();
  const { setOptions, navigate } = useNavigationUtils();
  // The record can be undefined. The optional chaining below then leaves the username line empty,
  // and a press on the invite link does nothing.
  const { userData } = useContext(UserData);
  const { verifyPin } = usePin();
  // The sheet stays in the tree and is shown through isVisible, so closing it does not by itself
  // unmount LogoutModal or clear what it holds.
  const [logoutOpen, setLogoutOpen] = useState(false);
  // While loading is true the picture button is disabled and marked busy, and a spinner takes the
  // place of the camera icon, so a second tap cannot start another change.
  const upload = useAvatarChange();
  // Only passed on to LogoutModal next to verifyPin; asking for the PIN before signing out is
  // therefore the sheet's task, not this screen's.
  const logout = useLogoutToLogin();
  const { changePhoto } = upload;
  const name = useGetUserName(userData);
  const identityIcon = useGetBlockstackIcon(userData?.username);
  // The hook returns a finished element, so it needs the styles handed in. When it gives null or
  // undefined, the JSX draws a plain disc with the same avatar style, and the card keeps its size.
  const avatar = useGetUserImage(userData, styles.avatar, styles.avatarInitials);

  // Setting navigation options is a side effect on the navigator, so it waits until this screen
  // has rendered. It runs again only if setOptions becomes a different function.
  useEffect(() => {
    setOptions({
      title: '',
      // The tab bar passes focused each time it draws the icon, so the icon can follow the
      // selected tab without this effect running again.
      tabBarIcon: ({ focused }: { focused: boolean }) => <SettingsTabBarIcon focused={focused} />,
    });
  }, [setOptions]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.primaryBackground, paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <PressableOpacity
          accessibilityRole="button"
          onPress={() => userData && shareInvitation(userData.username)}
          style={styles.invite}
          hitSlop={8}
        >
          <Text style={[styles.inviteText, { fontFamily: fonts.medium, color: colors.primary }]}>
            {translate('inviteFriend')}
          </Text>
        </PressableOpacity>

        <View style={styles.card}>
          <PressableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('changePhoto')}
            accessibilityState={{ disabled: upload.loading, busy: upload.loading }}
            disabled={upload.loading}
            disabledOpacity={0.7}
            onPress={changePhoto}
          >
            <View style={styles.avatarFrame}>
              {avatar ?? <View style={[styles.avatar, { backgroundColor: colors.secondary }]} />}
              <View
                style={[
                  styles.camera,
                  { backgroundColor: colors.primary, borderColor: colors.primaryBackground },
                ]}
              >
                {upload.loading ? (
                  <ActivityIndicator testID="avatar-upload-spinner" size="small" color="white" />
                ) : (
                  <Image source={Assets.images.screens.settings.cameraIcon} style={styles.cameraIcon} />
                )}
              </View>
            </View>
          </PressableOpacity>
          <Text style={[styles.name, { fontFamily: fonts.semiBold, color: colors.primaryText }]}>{name}</Text>
          <View style={styles.idRow}>
            {identityIcon}
            <Text style={[styles.id, { fontFamily: fonts.regular, color: colors.primaryText }]}>
              {userData?.username}
            </Text>
          </View>
        </View>

        <View style={[styles.separator, { backgroundColor: colors.borderColor }]} />
        <View style={[styles.list, { backgroundColor: colors.common.white }]}>
          {availableSettingsRows(SETTINGS_LIST).map((item) => (
            <SettingsListItem
              key={item.title}
              item={item}
              onPress={() => {
                // An item's own onPress wins over its route: one that has both does not navigate
                // from here, and one that has neither does nothing when pressed.
                if (item.onPress) item.onPress();
                else if (item.route) navigate(item.route, item.params);
              }}
            />
          ))}
        </View>
        <BlockedSection />

        <View style={styles.footer}>
          <PressableOpacity
            accessibilityRole="button"
            onPress={() => setLogoutOpen(true)}
            style={styles.logout}
          >
            <Image source={Assets.images.screens.settings.logoutIcon} style={styles.logoutIcon} />
            <Text style={[styles.logoutText, { fontFamily: fonts.medium, color: colors.primaryText }]}>
              {translate('logout')}
            </Text>
          </PressableOpacity>
          <Text style={[styles.version, { fontFamily: fonts.regular, color: colors.primaryText }]}>
            {translate('version', { version: APP_VERSION })}
          </Text>
        </View>
      </ScrollView>
      <LogoutModal
        isVisible={logoutOpen}
        onDismiss={() => setLogoutOpen(false)}
        logout={logout}
        verifyPin={verifyPin}
      />
    </View>
  );
}

/**
 * Used for the frame and the picture, and halved for the radius: 110 gives 55, which turns the
 * square into a circle. The frame needs the same size because the camera badge is placed
 * absolutely against its right and bottom edges.
 */
const AVATAR = 110;

/**
 * Holds sizes and layout; theme colours and fonts are added inline, since they are known only
 * while rendering. The camera badge is 34 wide with a radius of 17, so it is round too, and its
 * 3-wide border takes the screen's background colour, which sets it off from the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  invite: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 14 },
  inviteText: { fontSize: 15 },
  card: { alignItems: 'center', paddingBottom: 20 },
  avatarFrame: { width: AVATAR, height: AVATAR },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarInitials: { fontSize: 38 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraIcon: { width: 16, height: 16, resizeMode: 'contain' },
  name: { fontSize: 20, marginTop: 12 },
  idRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  id: { fontSize: 14, marginLeft: 6 },
  separator: { height: StyleSheet.hairlineWidth },
  list: { paddingVertical: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 22,
  },
  logout: { flexDirection: 'row', alignItems: 'center' },
  logoutIcon: { width: 22, height: 22, resizeMode: 'contain' },
  logoutText: { fontSize: 15, marginLeft: 10 },
  version: { fontSize: 13, opacity: 0.7 },
});

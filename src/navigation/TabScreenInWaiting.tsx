import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Header } from '../components/common/Header';
import { ChatsTabBarIcon, ContactsTabBarIcon, SettingsTabBarIcon } from '../components/common/TabBarIcons';
import { useTheme } from '../theme';
import { useNavigationUtils } from './useNavigationUtils';

/**
 * A tab whose own screen has not been built yet: it shows the tab's title and
 * sets the tab's icon, so that the tab bar and the routes into the tab work.
 */
function makeTabScreen(title: string, Icon: ComponentType<{ focused: boolean }>) {
  function TabScreen() {
    const { theme } = useTheme();
    const { setOptions } = useNavigationUtils();
    useEffect(() => {
      setOptions({ title: '', tabBarIcon: ({ focused }: { focused: boolean }) => <Icon focused={focused} /> });
    }, [setOptions]);
    return (
      <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackground }]} testID={`tab-${title}`}>
        <Header title={title} />
        <Text style={[styles.title, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}>
          {title}
        </Text>
      </View>
    );
  }
  TabScreen.displayName = `${title}Tab`;
  return TabScreen;
}

export const ChatsTabScreen = makeTabScreen('Chats', ChatsTabBarIcon);
export const ContactsTabScreen = makeTabScreen('Contacts', ContactsTabBarIcon);
export const SettingsTabScreen = makeTabScreen('Settings', SettingsTabBarIcon);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 22, paddingHorizontal: 16, paddingTop: 8 },
});

/*
 * Switches between the list of contacts and the list of incoming requests. One index state decides
 * the page, and it is written by tab presses, by swipes and by a changed route parameter. The
 * number of requests feeds both the title of the second tab and the indicator on the icon in the
 * app's tab bar.
 */
import { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { AppHeader, ContactsTabBarIcon } from '../../components';
import { useRequests } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { ContactsList } from './ContactsList';
import { FriendRequestsList } from './FriendRequestsList';
import { useTheme } from '../../theme';
import { contactsTabTitles } from './tabTitles';

type TabRoute = { key: 'contactsList' | 'friendRequests'; title: string };

/**
 * Both levels are optional; without a tabIndex the screen starts on page 0, the contacts.
 */
interface Props {
  route?: { params?: { tabIndex?: number } };
}

/**
 * Shared by the web branch and the tab view, and kept outside the component so that its identity
 * stays the same between renders.
 */
function renderScene({ route }: { route: TabRoute }) {
  return route.key === 'contactsList' ? <ContactsList /> : <FriendRequestsList />;
}

/** The contacts tab: all contacts, and the requests waiting for an answer. */
export function Contacts({ route }: Props) {
  const { theme } = useTheme();
  const layout = useWindowDimensions();
  const { setOptions } = useNavigationUtils();
  const { requests } = useRequests();
  const count = requests.length;
  const [index, setIndex] = useState(route?.params?.tabIndex ?? 0);

  // A notification may open the tab again with another page asked for.
  const requested = route?.params?.tabIndex;
  // Remembers the last parameter acted on, so only a change of it moves the page. Opened with 1,
  // the user may tap back to 0 and stay there through later renders, since 1 still equals the
  // remembered value.
  const [shownRequest, setShownRequest] = useState(requested);
  if (requested !== shownRequest) {
    // Setting state during render is allowed only behind such a condition; without recording the
    // new value first, the component would render forever. A parameter that becomes undefined is
    // recorded but leaves the page alone.
    setShownRequest(requested);
    if (requested !== undefined) setIndex(requested);
  }

  // Runs again with each new count, so the indicator appears with the first request and goes when
  // none is left.
  useEffect(() => {
    setOptions({
      title: '',
      tabBarIcon: ({ focused }: { focused: boolean }) => (
        <ContactsTabBarIcon focused={focused} withIndicator={count > 0} />
      ),
    });
  }, [count, setOptions]);

  // The order is a contract with tabIndex: 0 is the contacts and 1 the requests. Three requests
  // give the second title "PENDING  (3)".
  const routes = useMemo<TabRoute[]>(() => {
    const [all, pending] = contactsTabTitles(count);
    return [
      { key: 'contactsList', title: all },
      { key: 'friendRequests', title: pending },
    ];
  }, [count]);

  // Drawn above the pages on every platform, which is why the tab view's own bar is rendered as
  // null below.
  const tabBar = (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {routes.map((tab, tabIndex) => {
        const selected = tabIndex === index;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => setIndex(tabIndex)}
            style={[styles.tab, { backgroundColor: selected ? theme.colors.primary : 'white' }]}
          >
            <Text
              style={[
                styles.tabText,
                selected
                  ? { color: 'white', fontFamily: theme.fonts.semiBold }
                  : { color: theme.colors.primaryDisabled, fontFamily: theme.fonts.regular },
              ]}
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  // On the web only the selected page is mounted, so changing tabs there discards the other page's
  // local state.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <AppHeader />
      {tabBar}
      {/* The web pager of the tab view misplaces its pages, and a mouse cannot swipe anyway. */}
      {Platform.OS === 'web' ? (
        <View style={styles.screen}>{renderScene({ route: routes[index] })}</View>
      ) : (
        <TabView
          navigationState={{ index, routes }}
          renderScene={renderScene}
          renderTabBar={() => null}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 10,
    borderRadius: 24,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 24 },
  tabText: { fontSize: 12 },
});

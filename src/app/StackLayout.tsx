/*
 * The root stack drawn for the window it is in. A narrow window shows the stack as
 * it is, one screen at a time. A wide one shows the stack's `home` (the chats list
 * with its tabs) as a fixed list pane and whatever is open above it (a chat, a
 * profile, a settings page) as the detail pane, with "Choose a chat" when nothing is.
 * The navigation state is the same in both, so a resize keeps the open chat; the
 * composer keeps its text in its draft.
 */
import type { NavigationHelpers, ParamListBase, StackNavigationState } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  OpenChatIdContext,
  useContacts,
  useContactsStoreApi,
  UnreadTotalProvider,
  useUnreadTotal,
} from '../hooks';
import type { RouteName } from '../navigation';
import { listenForChatKeys } from '../platform/chatKeys';
import { setAppIconCount } from '../platform/unreadSignals';
import { useTheme } from '../theme';
import { ChooseChatPane } from './ChooseChatPane';
import { takeColdStartChat } from './linking';
import { showUnreadInTitle } from './pageTitle';
import { useTwoPanes } from './wideLayout';

type StackState = StackNavigationState<ParamListBase>;
type Helpers = NavigationHelpers<ParamListBase>;

interface StackLayoutProps {
  state: StackState;
  navigation: Helpers;
  descriptors: Record<string, { render(): ReactNode }>;
  children: ReactNode;
}

const LIST_PANE_WIDTH = 380;
/** What opens beside the list: the chat, a friend's profile and the pages of the tabs. */
const DETAIL_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'chat',
  'profile',
  'verifySafetyNumber',
  'sentRequestsList',
  'basicInformation',
  'businessInformation',
  'socialLinks',
  'securePinSettings',
  'blockstackProfile',
]);

const topOf = (state: StackState) => state.routes[state.index];
const contactIdOf = (route: { params?: object }) =>
  (route.params as { contactId?: unknown } | undefined)?.contactId;

/** The title and the app icon follow the unread count. */
function UnreadSignals() {
  const total = useUnreadTotal();
  useEffect(() => {
    showUnreadInTitle(total);
    setAppIconCount(total).catch(() => undefined);
  }, [total]);
  return null;
}

function useOpenChat(navigation: Helpers) {
  const store = useContactsStoreApi();
  return (contactId: string) => {
    const { allContacts, contactsArray } = store.getState();
    const contact = [...allContacts, ...contactsArray].find((candidate) => candidate.id === contactId);
    if (!contact) return false;
    store.getState().setCurrentSelectedContact(contact);
    navigation.navigate('chat', { contactId });
    return true;
  };
}

/** Alt+Up/Down walks the chats list's order; Esc closes the open chat. */
function useChatKeys(state: StackState, navigation: Helpers) {
  const store = useContactsStoreApi();
  const openChat = useOpenChat(navigation);
  const latest = useRef({ state, openChat });
  useEffect(() => {
    latest.current = { state, openChat };
  });
  useEffect(
    () =>
      listenForChatKeys((key) => {
        const { state: now, openChat: open } = latest.current;
        const top = topOf(now);
        if (key === 'closeChat') {
          if (top.name === 'chat') navigation.goBack();
          return;
        }
        if (top.name !== 'chat' && top.name !== 'home') return;
        const chats = store.getState().contactsArray;
        if (!chats.length) return;
        const at = top.name === 'chat' ? chats.findIndex((chat) => chat.id === contactIdOf(top)) : -1;
        const next =
          key === 'nextChat' ? Math.min(at + 1, chats.length - 1) : at < 0 ? 0 : Math.max(at - 1, 0);
        if (next !== at) open(chats[next].id);
      }),
    [navigation, store],
  );
}

/** A page loaded inside a chat opens that chat again once the start has brought the user home. */
function useColdStartChat(state: StackState, navigation: Helpers) {
  const atHome = topOf(state).name === 'home';
  const wanted = useRef<string | undefined>(undefined);
  const taken = useRef(false);
  const { allContacts, contactsArray, contactsSuccess } = useContacts();
  const openChat = useOpenChat(navigation);
  useEffect(() => {
    if (!taken.current) {
      if (!atHome) return;
      taken.current = true;
      wanted.current = takeColdStartChat();
    }
    // Whoever goes elsewhere first has chosen for themselves.
    if (!atHome) wanted.current = undefined;
    if (!wanted.current) return;
    // The chats and the contacts arrive one after the other; only both tell that a chat is gone.
    if (openChat(wanted.current) || (contactsSuccess && allContacts.length > 0)) wanted.current = undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- again as the contacts arrive
  }, [atHome, allContacts, contactsArray, contactsSuccess]);
}

function Panes({ state, descriptors, children }: StackLayoutProps) {
  const twoPanes = useTwoPanes();
  const { theme } = useTheme();
  // The newest home: a sign-in after a sign-out from the list pane puts a fresh one above the old.
  const homeAt = state.routes.findLastIndex((route) => route.name === 'home');
  const top = topOf(state);
  const detail = state.index > homeAt ? top : undefined;
  // The start, the login and the PIN screens keep the whole window, as on a phone.
  if (!twoPanes || homeAt < 0 || (detail && !DETAIL_ROUTES.has(detail.name)))
    return <View style={styles.column}>{children}</View>;

  const home = state.routes[homeAt];
  const openChat = detail?.name === 'chat' ? contactIdOf(detail) : undefined;
  return (
    <OpenChatIdContext.Provider value={typeof openChat === 'string' ? openChat : undefined}>
      <View style={styles.row}>
        <View style={[styles.list, { borderColor: theme.colors.borderColor }]} testID="list-pane">
          {descriptors[home.key].render()}
        </View>
        <View
          style={[styles.detail, { backgroundColor: theme.colors.primaryBackground }]}
          testID="detail-pane"
        >
          {detail ? (
            // Another chat is a new chat screen, not the last one's state with new messages.
            <View
              key={`${detail.key}:${String(contactIdOf(detail) ?? '')}`}
              // A form or a profile reads best at a column's width; a chat takes the whole pane.
              style={detail.name === 'chat' ? styles.fill : styles.page}
            >
              {descriptors[detail.key].render()}
            </View>
          ) : (
            <ChooseChatPane />
          )}
        </View>
      </View>
    </OpenChatIdContext.Provider>
  );
}

function StackLayout(props: StackLayoutProps) {
  useChatKeys(props.state, props.navigation);
  useColdStartChat(props.state, props.navigation);
  return (
    <UnreadTotalProvider>
      <UnreadSignals />
      <Panes {...props} />
    </UnreadTotalProvider>
  );
}

/** The root stack's `layout`: React Navigation's place to wrap a navigator with access to its state. */
export const stackLayout = (props: StackLayoutProps) => <StackLayout {...props} />;

const styles = StyleSheet.create({
  // A phone-wide column on a desktop browser; the whole width on a phone.
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? 520 : undefined, alignSelf: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  detail: { flex: 1 },
  fill: { flex: 1 },
  page: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
});

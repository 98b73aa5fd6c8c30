/* The onboarding flow table: where each screen sends the user, and how the back stack is left. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { LocalizationProvider } from '../../app';
import { en, LANGUAGES, useLocalization } from '../../localization';
import { hasNotificationPermission, requestNotificationPermission } from '../../platform/notifications';
import {
  defaultUserDataValue,
  ThemeProvider,
  UserData,
  type UserDataContextValue,
  type UserDataRecord,
} from '../../theme';
import { LoginScreen } from './LoginScreen';
import { NotificationsPermission } from './NotificationsPermission';
import { SplashScreen } from './SplashScreen';
import { SyncData } from './SyncData';
import { Tutorial1 } from './Tutorial1';
import { Tutorial2 } from './Tutorial2';

// Jest lifts this call above the imports, so the screens receive these functions. By default the
// permission is absent, which makes the notification step due after a sync. canOpenAppSettings is
// a plain property, so the web cases further down can switch it.
jest.mock('../../platform/notifications', () => ({
  requestNotificationPermission: jest.fn(),
  hasNotificationPermission: jest.fn(async () => false),
  openAppSettings: jest.fn(async () => {}),
  canOpenAppSettings: true,
}));
// Keeps the real ledger sync out of these tests; the sync screen gets its pull through a prop
// instead.
jest.mock('../../ledger/sync', () => ({ mySync: jest.fn() }));

/**
 * The same mock function that the screen calls, typed so that answers can be queued on it.
 */
const requestPermission = requestNotificationPermission as jest.Mock;

const user = {
  _id: 7,
  username: 'ada.id.blockstack',
  publicKey: '02ab',
  appPrivateKey: 'k',
  authId: 'a',
} as UserDataRecord;

/**
 * Stands for any screen outside the flow and prints its route params, so one text check covers
 * both the destination and what was passed. A move to the chats inside home reads
 * home:{"screen":"chats"}; a route without params reads createPin:{}.
 */
function Landing({ label }: { label: string }) {
  const route = useRoute();
  return <Text>{`${label}:${JSON.stringify(route.params ?? {})}`}</Text>;
}
const Home = () => <Landing label="home" />;
const CreatePinStandIn = () => <Landing label="createPin" />;

/**
 * Lets a test change and read the user context from outside React. Both functions are filled in by
 * UserState, so they can be used only after a render.
 */
const controls = {} as {
  set: (patch: Partial<UserDataContextValue>) => void;
  value: () => UserDataContextValue;
};

/**
 * Plays the part of the user data provider. The initial values are read on the first render only;
 * later changes go through controls.set.
 */
function UserState({ initial, children }: { initial: Partial<UserDataContextValue>; children: ReactNode }) {
  const [value, setValue] = useState<UserDataContextValue>({
    ...defaultUserDataValue,
    setLoginWithAnimation: jest.fn(),
    signIn: jest.fn(),
    ...initial,
  });
  // Has no dependency list on purpose: it runs after every render, so value() returns the current
  // context. With an empty list it would keep returning the first one.
  useEffect(() => {
    // A patch is merged over the previous state, so flags it does not name stay as they were. A
    // test that ends a load must turn loading off itself.
    controls.set = (patch) => setValue((previous) => ({ ...previous, ...patch }));
    controls.value = () => value;
  });
  return <UserData.Provider value={value}>{children}</UserData.Provider>;
}

/** Sets the language as the splash does at every start, for a flow that begins after it. */
function LanguageAsAtStart({ children }: { children: ReactNode }) {
  const { setLanguage } = useLocalization();
  // A layout effect runs ahead of the screens' ordinary effects, so the language is already
  // requested when those start.
  useLayoutEffect(() => setLanguage(LANGUAGES[0], en), [setLanguage]);
  return <>{children}</>;
}

const Stack = createNativeStackNavigator();

/**
 * Mounts the whole flow with real navigation and storage calls, starting at any route. Only the
 * user context, the platform notifications and the landing screens are replaced.
 */
function renderFlow(
  initial: Partial<UserDataContextValue> = {},
  {
    initialRoute = 'splash',
    sync,
  }: { initialRoute?: string; sync?: (user: UserDataRecord) => Promise<unknown> } = {},
) {
  // Created once per call, outside the rendered tree. If it were defined during a render, each new
  // identity would remount the sync screen and start its pull again.
  const Sync = () => <SyncData sync={sync} />;
  const navigation = { current: null as any };
  render(
    <UserState initial={initial}>
      <NavigationContainer ref={navigation}>
        <LocalizationProvider>
          <LanguageAsAtStart>
            <ThemeProvider>
              <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
                <Stack.Screen name="splash" component={SplashScreen} />
                <Stack.Screen name="tutorial1" component={Tutorial1} />
                <Stack.Screen name="tutorial2" component={Tutorial2} />
                <Stack.Screen name="login" component={LoginScreen} />
                <Stack.Screen name="createPin" component={CreatePinStandIn} />
                <Stack.Screen name="syncData" component={Sync} />
                <Stack.Screen name="notificationsPermission" component={NotificationsPermission} />
                <Stack.Screen name="home" component={Home} />
              </Stack.Navigator>
            </ThemeProvider>
          </LanguageAsAtStart>
        </LocalizationProvider>
      </NavigationContainer>
    </UserState>,
  );
  // Reads the stack at the moment of the call, bottom route first, so a test can tell a replaced
  // screen from a pushed one.
  const routeNames = () =>
    navigation.current.getRootState().routes.map((route: { name: string }) => route.name);
  return { navigation, routeNames };
}

// Stored flags such as firstTime or encryptedPin would otherwise steer the next test.
// clearAllMocks forgets recorded calls but keeps implementations, so the default permission answer
// survives.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the splash', () => {
  // Each row gives the case name, the stored keys, the state of the user load and a text of the
  // expected screen. In the first row nothing is stored, so the tutorial wins although the load
  // has failed; the second adds firstTime, and the same failure then leads to the login.
  it.each([
    ['a fresh install, whatever the load says', {}, { failure: true }, 'Ultimate Privacy'],
    ['signed out', { firstTime: 'true' }, { failure: true }, 'Authenticate with KIVO'],
    ['signed in without a PIN', { firstTime: 'true' }, { success: true }, 'createPin:{}'],
    [
      'signed in with a PIN',
      { firstTime: 'true', encryptedPin: '{}' },
      { success: true },
      'home:{"screen":"chats"}',
    ],
    // A reload on the notification step comes back to it, not to the chats.
    [
      'reloaded on the notification step',
      { firstTime: 'true', encryptedPin: '{}', notificationStep: 'pending' },
      { success: true },
      'Notification Access',
    ],
  ])('routes %s', async (_case, stored: Record<string, string>, load, shown) => {
    // Written before rendering, because the splash reads the storage as soon as it mounts.
    await AsyncStorage.multiSet(Object.entries(stored));
    const { routeNames } = renderFlow(load);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Every move from the splash replaces it.
    expect(routeNames()).not.toContain('splash');
    // A single route proves that the target took the splash's place and that nothing was stacked
    // under it.
    expect(routeNames()).toHaveLength(1);
  });

  it('waits while the load has no outcome, then decides on it and turns the login animation on', async () => {
    await AsyncStorage.setItem('firstTime', 'true');
    renderFlow({ loading: true });
    // Gives the splash time to finish reading the stored flag. Checked at once, it would still be
    // showing even if it wrongly decided without an outcome.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('splash')).toBeTruthy();

    // Both flags change in one patch, so the splash sees the finished load and its failure
    // together.
    act(() => controls.set({ loading: false, failure: true }));
    expect(await screen.findByText('Authenticate with KIVO')).toBeTruthy();
    expect(controls.value().setLoginWithAnimation).toHaveBeenCalledWith(true);
  });
});

describe('the tutorials', () => {
  it('push the second tutorial and the login, store firstTime, and lead back the same way', async () => {
    const { navigation, routeNames } = renderFlow({ failure: true });
    expect(await screen.findByLabelText('Page 1 of 2')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Next'));
    expect(await screen.findByText('An Identity, Not An Account')).toBeTruthy();
    // The page marker moves with the page.
    expect(screen.getAllByLabelText('Page 2 of 2')).toHaveLength(1);
    // The first tutorial stays mounted under the second, so there can be two buttons with this
    // label; the last one belongs to the page on top.
    fireEvent.press(screen.getAllByLabelText('Next').at(-1)!);

    expect(await screen.findByText('Authenticate with KIVO')).toBeTruthy();
    // A single read is enough, because the second tutorial awaits the write before it opens the
    // login.
    expect(await AsyncStorage.getItem('firstTime')).toBe('true');
    expect(controls.value().setLoginWithAnimation).toHaveBeenCalledWith(true);
    // Unlike the splash, the tutorials push, so all three screens are in the stack and going back
    // removes only the login.
    expect(routeNames()).toEqual(['tutorial1', 'tutorial2', 'login']);

    act(() => navigation.current.goBack());
    expect(routeNames()).toEqual(['tutorial1', 'tutorial2']);
  });
});

describe('the login screen', () => {
  it('signs in on each press and moves on once the wallet answer has been loaded', async () => {
    renderFlow({ failure: true }, { initialRoute: 'login' });
    const button = await screen.findByText('Authenticate with KIVO');
    fireEvent.press(button);
    fireEvent.press(button);
    // Two presses make two calls: the button neither locks nor merges them.
    expect(controls.value().signIn).toHaveBeenCalledTimes(2);

    act(() => controls.set({ failure: false, loading: true }));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();

    // Stored before success is set, because routing looks for the PIN only then. Without it the
    // user would land on createPin, as in the splash table.
    await AsyncStorage.setItem('encryptedPin', '{}');
    act(() => controls.set({ loading: false, success: true }));
    expect(await screen.findByText('home:{"screen":"chats"}')).toBeTruthy();
  });
});

describe('the sync screen', () => {
  it('waits for the user, pulls again after each failure, then stores the flag and asks for notifications', async () => {
    // Two rejections and then a success: the pull has to run exactly three times before the screen
    // moves on.
    const sync = jest
      .fn<Promise<unknown>, [UserDataRecord]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { routeNames } = renderFlow({}, { initialRoute: 'syncData', sync });
    expect(screen.getByText('Syncing')).toBeTruthy();
    // The absence of a call cannot be waited for, so the test lets some time pass with no user
    // loaded and then checks that no pull has started.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sync).not.toHaveBeenCalled();

    // The arrival of the user is what releases the first pull.
    act(() => controls.set({ userData: user }));
    expect(await screen.findByText('Notification Access')).toBeTruthy();
    expect(sync).toHaveBeenCalledTimes(3);
    expect(sync).toHaveBeenCalledWith(user);
    // Polled, so the check does not depend on whether the flag is written before or after the next
    // screen appears.
    await waitFor(async () => expect(await AsyncStorage.getItem('isInitialSyncDone')).toBe('true'));
    expect(routeNames()).toEqual(['notificationsPermission']);
  });

  it('goes straight to the chats when this device went past the step before and may notify', async () => {
    await AsyncStorage.setItem('notificationStep', 'done');
    // Both the stored step and a granted permission are needed to skip the question. The answer is
    // queued for one call, after which the default of false applies again.
    (hasNotificationPermission as jest.Mock).mockResolvedValueOnce(true);
    renderFlow({}, { initialRoute: 'syncData', sync: async () => undefined });
    act(() => controls.set({ userData: user }));
    expect(await screen.findByText('home:{"screen":"chats"}')).toBeTruthy();
    expect(screen.queryByText('Notification Access')).toBeNull();
  });
});

describe('the notifications screen', () => {
  // The same expectation for both controls pins down that Skip is no way around the permission.
  it.each(['Allow Notifications', 'Skip'])(
    '"%s" opens the chats once the permission is granted',
    async (control) => {
      requestPermission.mockResolvedValue('granted');
      renderFlow({}, { initialRoute: 'notificationsPermission' });
      fireEvent.press(await screen.findByText(control));
      expect(await screen.findByText('home:{"screen":"chats"}')).toBeTruthy();
    },
  );

  it('stays on a plain refusal and explains a blocked permission in an alert that tapping outside cannot close', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The first press consumes "denied", the second "blocked", so one test covers the silent
    // refusal and the explained one.
    requestPermission.mockResolvedValueOnce('denied').mockResolvedValueOnce('blocked');
    const { routeNames } = renderFlow({}, { initialRoute: 'notificationsPermission' });

    fireEvent.press(await screen.findByText('Allow Notifications'));
    // Lets the handler of the first press finish, since the missing alert leaves nothing to wait
    // for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(alert).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Notifications Permissions',
      'Permissions denied, please go to settings to allow notifications',
    ]);
    expect(buttons!.map((button) => button.text)).toEqual(['Cancel', 'Go Settings']);
    expect(options).toEqual({ cancelable: false });
    // The mocked alert presses no button, so this shows that a blocked answer by itself leaves the
    // screen in place.
    expect(routeNames()).toEqual(['notificationsPermission']);
  });

  describe('where a refusal cannot be undone from the app (the web)', () => {
    // This is the very module object the screen imports from, so a changed property takes effect
    // at the next press.
    const settable = jest.requireMock<{ canOpenAppSettings: boolean }>('../../platform/notifications');
    beforeEach(() => {
      settable.canOpenAppSettings = false;
    });
    // Put back after each case, so tests outside this group keep the platform that can open its
    // settings.
    afterEach(() => {
      settable.canOpenAppSettings = true;
    });

    // Without app settings the two refusals share one branch, so both must give the same alert and
    // the same way on.
    it.each(['denied', 'blocked'])('a "%s" answer explains it and goes on to the chats', async (answer) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      requestPermission.mockResolvedValueOnce(answer);
      renderFlow({}, { initialRoute: 'notificationsPermission' });
      fireEvent.press(await screen.findByText('Skip'));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, , buttons] = alert.mock.calls[0];
      expect(title).toBe('Notifications are off');
      expect(buttons!.map((button) => button.text)).toEqual(['Continue']);
      // The mocked alert draws nothing, so the test calls the button's handler itself; the move to
      // the chats hangs on that call.
      act(() => buttons![0].onPress!());
      expect(await screen.findByText('home:{"screen":"chats"}')).toBeTruthy();
      alert.mockRestore();
    });

    // This answer skips the alert: the chats open without a further press.
    it('a browser without notifications goes straight on', async () => {
      requestPermission.mockResolvedValueOnce('unavailable');
      renderFlow({}, { initialRoute: 'notificationsPermission' });
      fireEvent.press(await screen.findByText('Allow Notifications'));
      expect(await screen.findByText('home:{"screen":"chats"}')).toBeTruthy();
    });
  });
});

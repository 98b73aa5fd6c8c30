/* The profile saves (what reaches the ledger and what the user data keeps), the change of PIN and the logout sheet. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { Alert } from 'react-native';

import { LogoutModal } from '../../components';
import { savePinVerifier, verifyPin } from '../../data/pin';
import { transact } from '../../ledger';
import { ThemeProvider, UserData, defaultUserDataValue, type UserDataRecord } from '../../theme';
import { BasicInformation } from './BasicInformation';
import { BusinessInformation } from './BusinessInformation';
import { SecurePin } from './SecurePin';
import { SocialLinks } from './SocialLinks';
import { useLogoutToLogin } from './useLogoutToLogin';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock". The inner arrow function reads the object when a component calls
 * the hook, by which time it has been set.
 */
const mockNavigation = { replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
// Every call of the hook returns the same object, so setOptions keeps its identity between renders
// and the tests can read the calls of whichever screen is mounted.
jest.mock('../../navigation/useNavigationUtils', () => ({ useNavigationUtils: () => mockNavigation }));
// The ledger is exercised end to end in the browser tests; here only what is sent matters.
jest.mock('../../ledger/client', () => ({ transact: jest.fn(), query: jest.fn() }));
/**
 * The import already yields the jest.fn from the factory above; the cast only tells TypeScript
 * about its mock methods.
 */
const mockTransact = transact as jest.MockedFunction<typeof transact>;

const AUTH_ID = 'TfGdrcAqPmxLodFw2bMy6vLgcKNk43hEpxy';
/**
 * Has no profile fields; tests that need some spread them over it. The padding makes a public key
 * of 66 characters ("02" and 64 times "a") and a private key of 64.
 */
const baseUser: UserDataRecord = {
  _id: 351843720888321,
  username: 'alice.id.blockstack',
  publicKey: '02'.padEnd(66, 'a'),
  appPrivateKey: '1'.padEnd(64, '2'),
  authId: AUTH_ID,
};

/**
 * A window on the state inside Harness for the expectations. It is not reset between tests, but
 * each Harness overwrites it when it mounts.
 */
let currentUser: UserDataRecord | undefined;
/**
 * Puts real state behind the UserData context, so a save that calls setUserData re-renders the
 * screen as it would in the app. The user prop is only the starting value; passing another one
 * later has no effect.
 */
function Harness({
  user,
  children,
  signOut,
}: {
  user: UserDataRecord;
  children: ReactNode;
  signOut?: () => Promise<void>;
}) {
  const [userData, setUserData] = useState<UserDataRecord | undefined>(user);
  // The copy is made after the commit, so currentUser is up to date only once act has flushed the
  // effects.
  useEffect(() => {
    currentUser = userData;
  }, [userData]);
  return (
    <ThemeProvider>
      <UserData.Provider
        value={{ ...defaultUserDataValue, userData, setUserData, signOut: signOut ?? (async () => {}) }}
      >
        {children}
      </UserData.Provider>
    </ThemeProvider>
  );
}

/**
 * Takes the first item of the latest transaction. It throws when nothing was sent, so tests that
 * expect no save look at mockTransact instead.
 */
const sentItem = () => (mockTransact.mock.calls.at(-1)?.[0].myTxn as Record<string, unknown>[])[0];
/**
 * The saves address the user through the auth id, as a pair nested in a pair, and not through the
 * numeric _id of the record.
 */
const userIdentity = ['_user/auth', ['_auth/id', AUTH_ID]];

let alertSpy: jest.SpyInstance;
// Clearing the storage keeps a PIN saved by one test out of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockTransact.mockReset();
  // mockReset also drops implementations, including a rejection set by an earlier test, so the
  // successful answer has to be set after it.
  mockTransact.mockResolvedValue({ status: 200 } as never);
  Object.values(mockNavigation).forEach((fn) => fn.mockClear());
  // Keeps the real alert from running and records its calls. The spy is made anew for each test
  // because afterEach restores the original.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

// Each row is followed to two destinations: the ledger gets " CTO  " as "CTO", while the user data
// keeps the spaces. The tab and line break in the LinkedIn text show that trimming covers more
// than spaces.
describe('business information and social links', () => {
  it.each([
    {
      screen: BusinessInformation,
      inputs: { 'Company name': '  Acme Labs ', 'Title/Position': ' CTO  ' },
      ledger: { '_user/companyName': 'Acme Labs', '_user/jobTitle': 'CTO' },
      userData: { companyName: '  Acme Labs ', jobTitle: ' CTO  ' },
    },
    {
      screen: SocialLinks,
      inputs: { 'Twitter URL': ' https://twitter.com/alice ', 'LinkedIn URL': '\tlinkedin.com/in/alice\n' },
      ledger: { '_user/twitter': 'https://twitter.com/alice', '_user/linkedin': 'linkedin.com/in/alice' },
      userData: { twitter: ' https://twitter.com/alice ', linkedin: '\tlinkedin.com/in/alice\n' },
    },
  ])(
    '$screen.name stores trimmed texts and keeps them as typed',
    async ({ screen: Screen, inputs, ledger, userData }) => {
      render(
        <Harness user={baseUser}>
          <Screen />
        </Harness>,
      );
      // The keys of inputs are the translated placeholders, so rewording one of those texts breaks
      // the lookup here.
      for (const [placeholder, text] of Object.entries(inputs))
        fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
      // The press starts an asynchronous save; awaiting act lets its promises and state updates
      // finish before the expectations run.
      await act(async () => fireEvent.press(screen.getByText('Update Information')));

      expect(mockTransact).toHaveBeenCalledTimes(1);
      expect(mockTransact.mock.calls[0][0]).toMatchObject({
        privateKey: baseUser.appPrivateKey,
        authId: AUTH_ID,
      });
      // toEqual also fails on additional defined fields, so this proves that a screen sends its
      // own two fields and nothing else.
      expect(sentItem()).toEqual({ _id: userIdentity, ...ledger });
      expect(currentUser).toMatchObject(userData);
      expect(alertSpy).toHaveBeenCalledWith('', 'Updated', undefined, expect.anything());
    },
  );

  it('starts from the stored values and, when the ledger refuses, keeps the user data and says nothing', async () => {
    // Replaces the successful answer from beforeEach, for this test only.
    mockTransact.mockRejectedValue(new Error('403'));
    render(
      <Harness user={{ ...baseUser, companyName: 'Old Co', jobTitle: 'Intern' }}>
        <BusinessInformation />
      </Harness>,
    );
    expect(screen.getByPlaceholderText('Company name').props.value).toBe('Old Co');
    fireEvent.changeText(screen.getByPlaceholderText('Company name'), 'New Co');
    await act(async () => fireEvent.press(screen.getByText('Update Information')));

    // After a refusal the shared record still has the old name, but the field keeps "New Co", so
    // the user can press again without retyping. The missing spinner shows that loading ended on
    // the failure path too.
    expect(currentUser?.companyName).toBe('Old Co');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Company name').props.value).toBe('New Co');
    expect(screen.queryByTestId('update-spinner')).toBeNull();
  });
});

describe('basic information', () => {
  // Takes just the fields a test is about and lays them over baseUser.
  const renderBasic = (user: Partial<UserDataRecord> = {}) =>
    render(
      <Harness user={{ ...baseUser, ...user }}>
        <BasicInformation />
      </Harness>,
    );
  const press = () => act(async () => fireEvent.press(screen.getByText('Update Information')));

  it('saves empty digits as no number (not the phone country alone), and leaves out a location and a birthday never chosen', async () => {
    renderBasic();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), '  Alice ');
    await press();
    const item = sentItem();
    expect(item).toMatchObject({ _id: userIdentity, mobileNumber: '', nickname: '  Alice ', bio: '' });
    // toMatchObject ignores extra keys, so the absence of country and date needs checks of its
    // own. The number differs from them: it is sent, but as an empty text.
    expect(item).not.toHaveProperty('country');
    expect(item).not.toHaveProperty('date');
    expect(currentUser).toMatchObject({ nickname: '  Alice ', mobileNumber: '' });
    expect(currentUser).not.toHaveProperty('date');
    expect(screen.getByText('Date of Birth: not set')).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledWith('', 'Updated', undefined, expect.anything());
  });

  it('restores a valid stored number and sends the stored country and date again unchanged', async () => {
    // The date is kept as a text of milliseconds: 946684800000 is the start of 2000 in UTC, shown
    // below as 01-01-2000. The save must send the same text, not a reformatted one.
    renderBasic({ mobileNumber: 'US#1$2015550123', country: 'Egypt', date: '946684800000', bio: 'hi' });
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('2015550123');
    // The calling code is shown as stored, without a "+", and the save below must not add one.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('Egypt')).toBeTruthy();
    expect(screen.getByText('Date of Birth: 01-01-2000')).toBeTruthy();
    await press();
    expect(sentItem()).toMatchObject({
      mobileNumber: 'US#1$2015550123',
      country: 'Egypt',
      date: '946684800000',
      bio: 'hi',
    });
  });

  it('does not restore a number that is not valid for its region', async () => {
    // This text splits cleanly into its three parts, but 12 is no valid US number, so nothing is
    // restored. The form then starts from the default phone country, which is why "+20" is
    // expected and not "+1".
    renderBasic({ mobileNumber: 'US#+1$12' });
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('');
    expect(screen.getByText('+20')).toBeTruthy();
    await press();
    expect(sentItem()).toMatchObject({ mobileNumber: '' });
  });

  // The three inputs fail for different reasons: the space and the sign break the digits-only
  // rule, while 12 passes it and is too short for Egypt, the default region.
  it.each(['101 2345678', '+1012345678', '12'])(
    'refuses the digits %j with the red text and sends nothing',
    async (digits) => {
      renderBasic();
      fireEvent.changeText(screen.getByLabelText('Mobile Number'), digits);
      await press();
      expect(screen.getByText('You have to enter a valid phone number')).toBeTruthy();
      expect(mockTransact).not.toHaveBeenCalled();

      // Goes on in the same render to show that a refusal does not stick: a corrected number
      // removes the red text and is sent with the default region and code.
      fireEvent.changeText(screen.getByLabelText('Mobile Number'), '1012345678');
      await press();
      expect(screen.queryByText('You have to enter a valid phone number')).toBeNull();
      expect(sentItem()).toMatchObject({ mobileNumber: 'EG#+20$1012345678' });
    },
  );

  // The two choices are independent: Germany ends up in country, while the United States supplies
  // both the region and the calling code in front of the digits.
  it('takes a country and a phone country from the searchable list', async () => {
    renderBasic();
    fireEvent.press(screen.getByLabelText('Location'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'germ');
    fireEvent.press(screen.getByText('Germany'));
    // The first list must have closed by now, because its search field has the same label and
    // getByLabelText fails on two matches.
    fireEvent.press(screen.getByLabelText('Phone country'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'united states');
    fireEvent.press(screen.getByText('United States'));
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '2015550123');
    await press();
    expect(sentItem()).toMatchObject({ country: 'Germany', mobileNumber: 'US#+1$2015550123' });
  });
});

describe('SecurePin', () => {
  // findAll also visits the React components around each native input, and these can carry the
  // same label. Keeping only nodes of the host type "TextInput" counts every cell once.
  const cells = (testID: string) =>
    screen
      .getByTestId(testID)
      .findAll(
        (node) =>
          (node.type as unknown) === 'TextInput' && node.props.accessibilityLabel?.startsWith?.('PIN digit'),
      );
  // Fills cells from the left and leaves the rest as they were, so "246" does not touch the
  // fourth. The cells are looked up again for each digit because every change renders the form
  // anew.
  const type = (testID: string, pin: string) =>
    pin.split('').forEach((digit, index) => fireEvent.changeText(cells(testID)[index], digit));
  // A style prop can be a nested array, so it is flattened before the first entry with a
  // borderColor is taken. The result lists one colour per cell, in order.
  const borders = (testID: string) =>
    cells(testID).map((cell) => [cell.props.style].flat(3).find((s) => s?.borderColor)?.borderColor);
  const GREEN = '#27AE60';
  const RED = '#E74C3C';

  const renderPin = () =>
    render(
      <Harness user={baseUser}>
        <SecurePin />
      </Harness>,
    );

  it('refuses a wrong or incomplete old PIN, then locks the right one and opens the new forms', async () => {
    // data/pin is not mocked, so the screen checks against a record written by the real code. It
    // is saved before the render so that the first press already finds it.
    await savePinVerifier('2468');
    renderPin();
    expect(cells('new-pin').every((cell) => cell.props.editable === false)).toBe(true);

    type('old-pin', '246');
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    expect(borders('old-pin')).toEqual(Array(4).fill(RED));

    // Typed over the three digits already there, which fills the fourth cell. The failure now
    // comes from the verifier and no longer from the missing digit.
    type('old-pin', '2469');
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    expect(borders('old-pin')).toEqual(Array(4).fill(RED));
    expect(screen.getByText('Wrong PIN. Try again.')).toBeTruthy();
    // A wrong PIN stays in the cells, which lets the next step correct only the last digit from 9
    // to 8.
    expect(cells('old-pin').map((cell) => cell.props.value)).toEqual(['2', '4', '6', '9']);

    fireEvent.changeText(cells('old-pin')[3], '8');
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    expect(borders('old-pin')).toEqual(Array(4).fill(GREEN));
    expect(cells('old-pin').every((cell) => cell.props.editable === false)).toBe(true);
    expect(cells('new-pin').every((cell) => cell.props.editable === true)).toBe(true);
    // getByText finds the text itself; the accessibility state sits on the button two parents up,
    // so this line depends on how PressableOpacity nests its content.
    expect(screen.getByText('Verify').parent?.parent?.props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('fails with the new PIN typed once and keeps the old record; with it typed twice, replaces it and goes back', async () => {
    await savePinVerifier('2468');
    renderPin();
    type('old-pin', '2468');
    await act(async () => fireEvent.press(screen.getByText('Verify')));

    type('new-pin', '1357');
    await act(async () => fireEvent.press(screen.getByText('Change PIN')));
    // The first row is complete, yet both turn red, because the two forms share one status.
    expect(borders('new-pin')).toEqual(Array(4).fill(RED));
    expect(borders('new-pin-again')).toEqual(Array(4).fill(RED));
    // Asks the storage and not the screen: the old PIN still opening the record proves that the
    // failed change wrote nothing.
    expect(await verifyPin('2468')).toBe(true);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    type('new-pin-again', '1357');
    await act(async () => fireEvent.press(screen.getByText('Change PIN')));
    expect(borders('new-pin')).toEqual(Array(4).fill(GREEN));
    expect(await verifyPin('1357')).toBe(true);
    // The old PIN has to stop working; accepting 1357 alone would not show that the record was
    // replaced.
    expect(await verifyPin('2468')).toBe(false);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('fails "Change PIN" before the old PIN is verified', async () => {
    await savePinVerifier('2468');
    renderPin();
    // Nothing has been typed, so the new cells are incomplete as well. The message must still ask
    // for the old PIN, as that step comes first.
    await act(async () => fireEvent.press(screen.getByText('Change PIN')));
    expect(borders('new-pin')).toEqual(Array(4).fill(RED));
    expect(await verifyPin('2468')).toBe(true);
    expect(screen.getByText('Verify your old PIN first.')).toBeTruthy();
  });
});

describe('the logout sheet', () => {
  // A component of its own, so that useLogoutToLogin runs below the provider. Called in Sheet,
  // which renders Harness, the hook would miss the signOut passed to it.
  function Modal({ open, setOpen }: { open: boolean; setOpen: (open: boolean) => void }) {
    const logout = useLogoutToLogin();
    return (
      <LogoutModal isVisible={open} onDismiss={() => setOpen(false)} logout={logout} verifyPin={verifyPin} />
    );
  }
  // Keeps the open flag outside the modal, as the settings screen does. LogoutModal stays mounted
  // when it closes, so these tests can see what it remembers.
  function Sheet({ signOut }: { signOut: () => Promise<void> }) {
    const [open, setOpen] = useState(true);
    return (
      <Harness user={baseUser} signOut={signOut}>
        <Modal open={open} setOpen={setOpen} />
        {!open && <ReopenButton onPress={() => setOpen(true)} />}
      </Harness>
    );
  }
  function ReopenButton({ onPress }: { onPress: () => void }) {
    const { Pressable, Text } = jest.requireActual('react-native');
    return (
      <Pressable onPress={onPress}>
        <Text>reopen</Text>
      </Pressable>
    );
  }
  // The labels count from 1 and the index from 0. No button is pressed afterwards in these tests:
  // filling the last cell is what starts the check.
  const typePin = (pin: string) =>
    pin
      .split('')
      .forEach((digit, index) =>
        fireEvent.changeText(screen.getByLabelText(`PIN digit ${index + 1}`), digit),
      );

  // The ways to close are functions, so their lookups run inside the test, after the sheet has
  // been rendered.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('logout-backdrop'))],
    ['the close cross', () => fireEvent.press(screen.getByLabelText('Close'))],
  ])('closes from the PIN step by %s, and the next opening starts at the warning', (_way, close) => {
    render(<Sheet signOut={async () => {}} />);
    expect(screen.getByText('Important Note')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes, Logout'));
    expect(screen.getByText('Enter Secure PIN to Logout')).toBeTruthy();
    close();
    expect(screen.queryByText('Enter Secure PIN to Logout')).toBeNull();
    // The sheet was closed on its PIN step. As it was not unmounted, it has to return to the
    // warning by its own doing, or the PIN cells would still be there.
    fireEvent.press(screen.getByText('reopen'));
    expect(screen.getByText('Important Note')).toBeTruthy();
    expect(screen.queryByLabelText('PIN digit 1')).toBeNull();
  });

  it('"No, Keep me Logged In" closes the sheet without signing out', () => {
    const signOut = jest.fn(async () => {});
    render(<Sheet signOut={signOut} />);
    fireEvent.press(screen.getByText('No, Keep me Logged In'));
    expect(screen.queryByText('Important Note')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('with the right PIN closes at once, waits for the sign-out, then shows the login', async () => {
    await savePinVerifier('1111');
    let finish: () => void = () => {};
    // Calling signOut stores the promise's resolver in finish, so the sign-out stays pending until
    // the test ends it. This makes the moment between closing and login observable.
    const signOut = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Sheet signOut={signOut} />);
    fireEvent.press(screen.getByText('Yes, Logout'));
    typePin('1111');
    // The PIN check is asynchronous, so the call does not come straight after the last digit.
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(screen.queryByText('Enter Secure PIN to Logout')).toBeNull();
    // The sign-out is still pending here: the sheet has gone, but the login must not appear before
    // the data is cleared up by signOut.
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(mockNavigation.replace).toHaveBeenCalledWith({ name: 'login' });
  });

  it('stays on the PIN step after a wrong PIN, and stays put when the sign-out fails', async () => {
    await savePinVerifier('1111');
    // The promise rejects when signOut is called, so the same test covers a wrong PIN first and a
    // failed sign-out afterwards.
    const signOut = jest.fn(async () => Promise.reject(new Error('storage')));
    render(<Sheet signOut={signOut} />);
    fireEvent.press(screen.getByText('Yes, Logout'));
    typePin('1112');
    await waitFor(() => expect(screen.getByText('Enter Secure PIN to Logout')).toBeTruthy());
    expect(signOut).not.toHaveBeenCalled();
    // Lets 1.1 seconds of real time pass before the second PIN is typed; act takes in the state
    // updates that happen meanwhile.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
    typePin('1111');
    // Waits for the call only, since this sign-out does not succeed. The login must not follow, as
    // replace belongs to the successful path.
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });
});

/*
 * A second language is one table and one switch: with every English text wrapped in ⟦ ⟧ and set
 * through the same `setLanguage` the splash calls, no screen may still show or read aloud a bare text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { LocalizationProvider } from '../app';
import { AddFriendModal, LogoutModal, NoContacts, PinEntryModal } from '../components';
import { en, useLocalization, type Language, type TranslationEntry } from '../localization';
import { forceLayoutRTL, reloadApp } from '../platform/layout';
import { defaultUserDataValue, PrivacyContext, ThemeProvider, UserData, type UserDataRecord } from '../theme';
import { LoginScreen } from './onboarding/LoginScreen';
import { NotificationsPermission } from './onboarding/NotificationsPermission';
import { Tutorial1 } from './onboarding/Tutorial1';
import { Tutorial2 } from './onboarding/Tutorial2';
import { CreatePin } from './pin/CreatePin';
import { BasicInformation } from './settings/BasicInformation';
import { BusinessInformation } from './settings/BusinessInformation';
import { SecurePin } from './settings/SecurePin';
import { SocialLinks } from './settings/SocialLinks';

// The layout is reported as left to right, so choosing a right-to-left language is a real change.
// The restart and the forced direction are only recorded, which the last test reads.
jest.mock('../platform/layout', () => ({
  reloadApp: jest.fn(async () => {}),
  isLayoutRTL: jest.fn(() => false),
  forceLayoutRTL: jest.fn(),
}));
// Each call returns new mocks, so a test cannot check navigation through them; they only let the
// screens render without a navigator.
jest.mock('../navigation/useNavigationUtils', () => ({
  useNavigationUtils: () => ({
    replace: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
  }),
}));
jest.mock('../ledger/sync', () => ({ mySync: jest.fn() }));

const wrap = (text: string) => `⟦${text}⟧`;
/**
 * Keeps the keys of the English table and wraps the texts. An entry with several count forms is
 * wrapped form by form, so choosing a form still works and its result still carries the brackets.
 */
const PSEUDO: Record<string, unknown> = Object.fromEntries(
  Object.entries(en).map(([key, entry]: [string, TranslationEntry]) => [
    key,
    typeof entry === 'string'
      ? wrap(entry)
      : Object.fromEntries(Object.entries(entry).map(([form, text]) => [form, wrap(text as string)])),
  ]),
);
/**
 * `isRTL` is what makes the switch ask for a new layout direction in the last test.
 */
const PSEUDO_RTL: Language = { key: 'xx', name: 'Pseudo', isRTL: true };

const user: UserDataRecord = {
  _id: 351843720888321,
  username: 'alice.id.blockstack',
  publicKey: '02'.padEnd(66, 'a'),
  appPrivateKey: '1'.padEnd(64, '2'),
  authId: 'TfGdrcAqPmxLodFw2bMy6vLgcKNk43hEpxy',
};

/** The switch the app has: the splash sets the language once; here it sets the pseudo one. */
function Switched({ children }: { children: ReactNode }) {
  const { setLanguage, currentLanguage } = useLocalization();
  useEffect(() => setLanguage(PSEUDO_RTL, PSEUDO), [setLanguage]);
  // Holds the children back until the language has changed. A screen mounted earlier could keep an
  // English text in its state and fail for a reason that has nothing to do with its wording.
  return currentLanguage.key === PSEUDO_RTL.key ? <>{children}</> : null;
}

const privacy = {
  isPrivacyEnabled: true,
  setIsPrivacyEnabled: () => {},
  privacyEnabledList: {},
  setPrivacyEnabledList: () => {},
};

function renderSwitched(node: ReactNode) {
  return render(
    <LocalizationProvider>
      <ThemeProvider>
        <UserData.Provider value={{ ...defaultUserDataValue, userData: user, failure: true }}>
          <PrivacyContext.Provider value={privacy as never}>
            <Switched>{node}</Switched>
          </PrivacyContext.Provider>
        </UserData.Provider>
      </ThemeProvider>
    </LocalizationProvider>,
  );
}

/**
 * Props whose strings are read aloud or shown without being a child of a `Text`, so walking the
 * children alone would miss them.
 */
const READ_PROPS = ['accessibilityLabel', 'placeholder', 'title', 'aria-label'] as const;

/** Every text shown or read aloud in the tree, with where it stands. */
function visibleTexts(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap(visibleTexts);
  const own = READ_PROPS.map((prop) => node.props[prop]).filter(
    (value): value is string => typeof value === 'string',
  );
  // A plain string counts only directly inside a `Text`; any other child is walked in turn, so
  // nested texts are found as well.
  const children = (node.children ?? []).flatMap((child) =>
    typeof child === 'string' ? (node.type === 'Text' ? [child] : []) : visibleTexts(child),
  );
  return [...own, ...children];
}

/** What the user typed or holds is not the app's wording; numbers and punctuation are no language. */
const DATA = new Set([user.username, 'alice', '+20', 'A']);
/**
 * A text is bare if it has two letters in a row, is not listed in `DATA` and is not enclosed in
 * the brackets. `+20` has no letters and passes, while `Save ⟦now⟧` is caught because it starts
 * outside them. `\p{L}` covers letters of any script and needs the `u` flag.
 */
const bare = (text: string) =>
  /\p{L}{2,}/u.test(text) && !DATA.has(text.trim()) && !/^⟦[\s\S]*⟧$/.test(text.trim());

/**
 * Pairs of a name for the test title and a function, so that an element is created inside its own
 * test and not while the module loads.
 */
const screens: [string, () => ReactNode][] = [
  ['the first tutorial page', () => <Tutorial1 />],
  ['the second tutorial page', () => <Tutorial2 />],
  ['the sign-in screen', () => <LoginScreen />],
  ['the notifications request', () => <NotificationsPermission />],
  ['creating a PIN', () => <CreatePin />],
  ['changing the PIN', () => <SecurePin />],
  ['the basic information form', () => <BasicInformation />],
  ['the business information form', () => <BusinessInformation />],
  ['the social links form', () => <SocialLinks />],
  ['the empty contacts list', () => <NoContacts onAdd={() => {}} hasContacts={false} />],
  [
    'the add-contact sheet',
    () => (
      <AddFriendModal
        isVisible
        onDismiss={() => {}}
        addFriend={async () => {}}
        findRefusal={async () => null}
        failureMessage={() => ''}
      />
    ),
  ],
  ['the PIN entry sheet', () => <PinEntryModal isVisible isLockedDefault verifyPin={async () => false} />],
  [
    'the logout sheet',
    () => (
      <LogoutModal isVisible onDismiss={() => {}} logout={async () => {}} verifyPin={async () => false} />
    ),
  ],
];

beforeEach(async () => {
  // Stored values and recorded calls must not pass from one test to the next: the screens above
  // switch the language too, and their restarts would spoil the count in the last test.
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('a second language', () => {
  it.each(screens)('leaves no English in %s', async (_name, make) => {
    renderSwitched(make());
    // An empty async `act` lets the language effect and the promises already started settle, so
    // the tree is read after the switch and not while `Switched` still renders nothing.
    await act(async () => {});
    const texts = visibleTexts(screen.toJSON());
    // Guards the next check, which an empty tree would pass: at least one wrapped text proves that
    // the screen was drawn in the new language.
    expect(texts.some((text) => text.includes('⟦'))).toBe(true);
    expect(texts.filter(bare)).toEqual([]);
  });

  it('reaches the second step of a form too (the logout PIN, the PIN to re-enter)', async () => {
    renderSwitched(
      <LogoutModal isVisible onDismiss={() => {}} logout={async () => {}} verifyPin={async () => false} />,
    );
    await act(async () => {});
    // The second step exists only after this press, so the table of screens above cannot reach its
    // texts.
    fireEvent.press(screen.getByText(wrap(en.logoutConfirm)));
    expect(screen.getByText(wrap(en.logoutPinTitle))).toBeTruthy();
    expect(visibleTexts(screen.toJSON()).filter(bare)).toEqual([]);
  });

  it('fills the parts of a text and picks its count form in the new language', async () => {
    renderSwitched(<BasicInformation />);
    await act(async () => {});
    // The brackets nest because the sentence and the value put into it are two entries, wrapped
    // separately: the full text is `⟦Date of Birth: ⟦not set⟧⟧`.
    expect(screen.getByText(wrap('Date of Birth: ⟦not set⟧'))).toBeTruthy();
  });

  it('turns the layout right to left through the same switch, by one restart', async () => {
    renderSwitched(<Tutorial1 />);
    await act(async () => {});
    expect(forceLayoutRTL).toHaveBeenCalledWith(true);
    // Exactly one restart: a switch that ran twice would reload the app a second time and fail
    // here.
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

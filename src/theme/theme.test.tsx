/*
 * Pins the values and fallbacks that screens depend on: the default theme, the shared constants,
 * the contexts read without a provider, theme switching and the colour picked for a name. The
 * constant and colour checks compare literal values, while the context and provider checks render
 * small components and look at what those receive.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';

import * as constants from '../constants';
import { DefaultTheme, PrivacyContext, ThemeProvider, UserData, getNameColor, useTheme, type Theme } from '.';

describe('DefaultTheme', () => {
  it('has the brand fonts and colour roles', () => {
    // Compares the whole object, so a changed, added or removed colour has to be repeated here.
    // The order of userBackgrounds matters as well, because getNameColor picks from it by index.
    expect(DefaultTheme).toEqual({
      fonts: { medium: 'Poppins-Medium', regular: 'Poppins-Regular', semiBold: 'Poppins-SemiBold' },
      colors: {
        primary: '#2168E0',
        outGoingMessages: '#0067D9',
        outGoingMessagesDate: 'rgba(255,255,255,.9)',
        incomingMessagesDate: 'rgba(44, 62, 80,.72)',
        replyMessages: '#A8D1FF',
        replyPreview: '#E5F1FF',
        replyMessagesUser: '#336FB1',
        primaryBackground: '#ECF2FA',
        secondary: '#EBF0FF',
        secondaryBackground: '#C1E0FF',
        primaryDisabled: '#6E6E6E',
        primaryText: '#2C3E50',
        secondaryText: '#ffffff',
        link: '#4a90e2',
        borderShadow: '#00000029',
        borderColor: '#CADDF0',
        common: { white: 'white', black: '#2C3E50' },
        userBackgrounds: [
          '#DBFFCB',
          '#D3CBFF',
          '#FDD8D2',
          '#BDD5EA',
          '#F0F0F3',
          '#D8DBE9',
          '#B8F4E8',
          '#FFD2AC',
          '#F2D3F2',
          '#FFCCDE',
        ],
      },
    });
  });
});

describe('shared constants', () => {
  it.each([
    ['TEXT_TYPE', 'textType'],
    ['IMAGE_TYPE', 'imageType'],
    ['ATTACHMENT_TYPE', 'attachmentType'],
    ['VOICE_TYPE', 'voiceType'],
    ['SCREENSHOT', 'SCREENSHOT'],
    ['TWITTER_TYPE', 'twitter'],
    ['GIT_HUB_TYPE', 'github'],
    ['HACKER_NEWS_TYPE', 'hackerNews'],
    ['FACEBOOK_TYPE', 'facebook'],
    ['INSTAGRAM_TYPE', 'instagram'],
    ['LINKED_IN_TYPE', 'linkedIn'],
  ])('%s is %p', (name, value) => {
    // The names come from the table as strings, hence the cast; a constant that is no longer
    // exported reads as undefined and fails the comparison.
    expect((constants as Record<string, unknown>)[name]).toBe(value);
  });

  it('reads MessageStatus both ways and keeps the app name record', () => {
    const { MessageStatus } = constants;
    expect([MessageStatus.PENDING_STATUS, MessageStatus.SUCCESS_STATUS, MessageStatus.FAILED_STATUS]).toEqual(
      [0, 1, 2],
    );
    // A numeric TypeScript enum also maps each value back to its name; a plain object from names
    // to numbers would fail here.
    expect([MessageStatus[0], MessageStatus[1], MessageStatus[2]]).toEqual([
      'PENDING_STATUS',
      'SUCCESS_STATUS',
      'FAILED_STATUS',
    ]);
    expect(constants.compact).toEqual({ _compact: true });
    expect(constants.APP_NAME).toEqual({ name: 'Velmora', displayName: 'Velmora' });
  });
});

describe('contexts outside their providers', () => {
  // Renders a component with no provider above it, because useContext works only during a render,
  // and passes what it read out through the two outer variables.
  function readDefaults() {
    // The `!` tells TypeScript that the variable is set before use; the assignment happens inside
    // Probe while render runs, which the compiler cannot follow.
    let user!: React.ContextType<typeof UserData>;
    let privacy!: React.ContextType<typeof PrivacyContext>;
    function Probe() {
      user = useContext(UserData);
      privacy = useContext(PrivacyContext);
      return null;
    }
    render(<Probe />);
    return { user, privacy };
  }

  it('publish no user, idle progress and privacy off', async () => {
    const { user, privacy } = readDefaults();
    expect(user).toMatchObject({
      userData: undefined,
      success: false,
      failure: false,
      loading: false,
      loginWithAnimation: false,
    });
    expect(privacy).toMatchObject({ isPrivacyEnabled: false, privacyEnabledList: {} });
    // The default signOut is async, so a caller can await it without a provider, unlike the plain
    // functions checked below.
    await expect(user.signOut()).resolves.toBeUndefined();
    // Wrapped in functions so that each call runs inside the loop, where a throw or a returned
    // value fails the test.
    for (const noop of [
      () => user.signIn(),
      () => user.setUserData(undefined),
      () => user.setLoginWithAnimation(true),
      () => privacy.setIsPrivacyEnabled(true),
      () => privacy.setPrivacyEnabledList({ 3: true }),
    ]) {
      expect(noop()).toBeUndefined();
    }
  });
});

describe('ThemeProvider', () => {
  it('starts with DefaultTheme and shares a replaced theme with every consumer', () => {
    // Copies both levels before changing primary, so the DefaultTheme object shared with the other
    // tests stays as it is.
    const darker: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#000000' } };
    function Primary({ label }: { label: string }) {
      const { theme } = useTheme();
      return <Text testID={label}>{theme.colors.primary}</Text>;
    }
    function Switch() {
      const { setTheme } = useTheme();
      return <Text onPress={() => setTheme(darker)}>switch</Text>;
    }
    // The two readers stand on either side of the switch and receive no theme through props, so a
    // new colour in both can only have come through the context.
    render(
      <ThemeProvider>
        <Primary label="a" />
        <Switch />
        <Primary label="b" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('#2168E0');
    // The state update is flushed before the next line reads the text.
    act(() => fireEvent.press(screen.getByText('switch')));
    expect(screen.getByTestId('a')).toHaveTextContent('#000000');
    expect(screen.getByTestId('b')).toHaveTextContent('#000000');
  });
});

describe('getNameColor', () => {
  const colors = DefaultTheme.colors.userBackgrounds;
  // The index is the distance of the lowercased first letter from 'a', modulo 10: 'jane' gives 9,
  // 'kim' wraps from 10 to 0, and 'Zoë' goes from 25 to 5. '1abc' gives -48 % 10 = -8, which is
  // negative and so has no colour. The empty and undefined names return before any index is
  // computed.
  it.each([
    ['alice', colors[0]],
    ['Bob', colors[1]],
    ['jane', colors[9]],
    ['kim', colors[0]],
    ['Zoë', colors[5]],
    ['é', colors[6]], // 233 - 97 = 136
    ['`tick', undefined], // one below "a": -1 keeps its sign
    ['1abc', undefined],
    ['@name', undefined],
    [' space', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p gets %p', (name, expected) => {
    expect(getNameColor(name)).toBe(expected);
  });
});

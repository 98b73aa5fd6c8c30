/*
 * Checks the localization provider through a probe component, and the translate function on its
 * own: empty text before a language is set, caching, plural wording and the restart on a direction
 * change. The platform layout module is mocked, so a test decides which direction the platform
 * reports and no real reload happens.
 */
import { act, render } from '@testing-library/react-native';

import { forceLayoutRTL, isLayoutRTL, reloadApp } from '../platform/layout';
import {
  createTranslate,
  en,
  LANGUAGES,
  useLocalization,
  type LocalizationContextValue,
} from '../localization';
import { LocalizationProvider } from './LocalizationProvider';

jest.mock('../platform/layout', () => ({
  reloadApp: jest.fn(async () => {}),
  isLayoutRTL: jest.fn(() => false),
  forceLayoutRTL: jest.fn(),
}));

function capture() {
  // The probe overwrites `current` on every render, so tests read `seen.current` afresh after each
  // `act`; a value kept from before would still translate with the old table.
  const seen: { current?: LocalizationContextValue } = {};
  function Probe() {
    seen.current = useLocalization();
    return null;
  }
  render(
    <LocalizationProvider>
      <Probe />
    </LocalizationProvider>,
  );
  return seen;
}

describe('translate', () => {
  it('reads "" for every key before a language is set, then the table', () => {
    const seen = capture();
    expect(seen.current!.translate('chats')).toBe('');
    act(() => seen.current!.setLanguage(LANGUAGES[0], { chats: 'Chats' }));
    expect(seen.current!.translate('chats')).toBe('Chats');
    expect(seen.current!.currentLanguage).toEqual(LANGUAGES[0]);
  });

  it('caches per key and per options', () => {
    const translate = createTranslate('en', { hello: 'Hello %{name}' });
    expect(translate('hello', { name: 'Ada' })).toBe('Hello Ada');
    expect(translate('hello', { name: 'Bo' })).toBe('Hello Bo');
    // A cache keyed by `hello` alone would return the text made for Ada here.
    expect(translate('hello')).not.toBe(translate('hello', { name: 'Ada' }));
  });
});

describe('wording that depends on a count', () => {
  // The count 21 shows that the singular is chosen for exactly 1, not for numbers ending in 1.
  const translate = createTranslate('en', en);
  it.each([
    [0, 'No requests are pending'],
    [1, '1 request is pending'],
    [2, '2 requests are pending'],
    [21, '21 requests are pending'],
  ])('%d sent requests read "%s"', (count, expected) => {
    expect(translate('pendingRequests', { count })).toBe(expected);
  });
});

describe('layout direction', () => {
  it('restarts once when the direction differs and not when it matches', () => {
    const seen = capture();
    // The platform reports right-to-left while this language is left-to-right: true differs from
    // false, so the direction is forced and the app restarted.
    jest.mocked(isLayoutRTL).mockReturnValue(true);
    act(() => seen.current!.setLanguage(LANGUAGES[0], {}));
    expect(forceLayoutRTL).toHaveBeenCalledWith(false);
    expect(reloadApp).toHaveBeenCalledTimes(1);

    // The mocked `forceLayoutRTL` changes nothing, so the new direction is reported by hand. The
    // call count is cumulative: staying at 1 means no second restart.
    jest.mocked(isLayoutRTL).mockReturnValue(false);
    act(() => seen.current!.setLanguage(LANGUAGES[0], {}));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

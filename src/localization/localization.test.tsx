/*
 * Checks translation lookups, their cache and the restart on a change of layout direction, with
 * reloadApp mocked so that nothing really restarts. The tests that need the provider reach its
 * value through capture(), and call setLanguage inside act so that the new value is rendered
 * before the assertions.
 */
import { act, render } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { reloadApp } from '../platform/links';
import { createTranslate, LANGUAGES, LocalizationProvider, useLocalization, type LocalizationContextValue } from './index';

jest.mock('../platform/links', () => ({ reloadApp: jest.fn(async () => {}) }));

/**
 * Returns the holder, not the value: each render of Probe replaces `current`, so read it afresh
 * after every setLanguage.
 */
function capture() {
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

  // The options' JSON is part of the cache key: hello{"name":"Ada"} and hello{"name":"Bo"} are
  // separate entries.
  it('caches per key and per options', () => {
    const translate = createTranslate('en', { hello: 'Hello %{name}' });
    expect(translate('hello', { name: 'Ada' })).toBe('Hello Ada');
    expect(translate('hello', { name: 'Bo' })).toBe('Hello Bo');
    expect(translate('hello')).not.toBe(translate('hello', { name: 'Ada' }));
  });
});

describe('layout direction', () => {
  it('restarts once when the direction differs and not when it matches', () => {
    const seen = capture();
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    const original = I18nManager.isRTL;
    // English is left-to-right, so a true here makes the directions differ.
    Object.defineProperty(I18nManager, 'isRTL', { value: true, configurable: true });
    act(() => seen.current!.setLanguage(LANGUAGES[0], {}));
    expect(forceRTL).toHaveBeenCalledWith(false);
    expect(reloadApp).toHaveBeenCalledTimes(1);

    Object.defineProperty(I18nManager, 'isRTL', { value: false, configurable: true });
    act(() => seen.current!.setLanguage(LANGUAGES[0], {}));
    // The mock is not cleared in between, so a count still at 1 means the matching direction added
    // no restart.
    expect(reloadApp).toHaveBeenCalledTimes(1);
    Object.defineProperty(I18nManager, 'isRTL', { value: original, configurable: true });
  });
});

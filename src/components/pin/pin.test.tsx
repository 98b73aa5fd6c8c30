/* PIN cell editing, PIN creation's two phases, and the PIN entry sheet. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { savePinVerifier, verifyPin } from '../../data/pin';
import { CreatePin } from '../../screens/pin/CreatePin';
import { PrivacyContext, ThemeProvider } from '../../theme';
import { PinEntryModal, SUCCESS_SHOW_MS } from './PinEntryModal';
import { applyBackspace, applyCellText, EMPTY_CELLS, type PinCells } from './pinCells';
import { VerificationStatus } from './verificationStatus';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with mock. The variable is read when the hook is called, by which time it is
 * assigned.
 */
const mockReplace = jest.fn();
jest.mock('../../navigation/useNavigationUtils', () => ({
  useNavigationUtils: () => ({
    replace: mockReplace,
    navigate: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
  }),
}));

// Emptying the storage keeps a verifier saved by one test out of the next, which the test without
// a verifier depends on.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockReplace.mockClear();
});

describe('PIN cell editing', () => {
  // An underscore stands for an empty cell, so '12__' becomes '1', '2' and two empty strings.
  const cells = (text: string) => text.split('').map((c) => (c === '_' ? '' : c)) as unknown as PinCells;
  // The last column is the cell to focus next, with undefined for no move. In the longer paste,
  // '987654' lands in the third cell, yet 9876 fills the row from the first one and the focus goes
  // to index 3.
  it.each([
    ['a digit fills the cell and moves on', '____', 0, '5', '5___', 1],
    ['the last cell keeps the focus', '123_', 3, '4', '1234', undefined],
    ['clearing a cell keeps the focus', '12__', 1, '', '1___', undefined],
    ['typing into a filled cell keeps the newest digit', '1___', 0, '17', '7___', 1],
    ['a pasted code fills every cell', '____', 0, '0429', '0429', 3],
    ['a longer paste takes its first four digits', '____', 2, '987654', '9876', 3],
  ])('%s', (_case, before, index, text, after, focus) => {
    expect(applyCellText(cells(before), index, text)).toEqual({ cells: cells(after), focus });
  });

  // Text with anything but digits is refused whole: '1a' gives null rather than a 1.
  it.each(['a', '1a', '-', ' ', '1.5'])('refuses %j', (text) => {
    expect(applyCellText(EMPTY_CELLS, 0, text)).toBeNull();
  });

  // Null means that the helper changes nothing. With '12__' and Backspace in the third cell, the 2
  // is removed and index 1 gets the focus.
  it.each([
    ['an empty third cell clears the second and focuses it', '12__', 2, { cells: cells('1___'), focus: 1 }],
    ['an empty first cell does nothing', '____', 0, null],
    ['a filled cell is left to the input', '123_', 2, null],
  ])('Backspace in %s', (_case, before, index, result) => {
    expect(applyBackspace(cells(before), index)).toEqual(result);
  });
});

/**
 * Queries afresh on each call, so the tests see the cells of the current phase and their current
 * values. The labels count from 1, the indexes from 0.
 */
const digits = () => [1, 2, 3, 4].map((n) => screen.getByLabelText(`PIN digit ${n}`));
/**
 * Sends one change per cell, as typing would, instead of a single paste.
 */
const typePin = (pin: string) =>
  pin.split('').forEach((digit, index) => fireEvent.changeText(digits()[index], digit));
/**
 * Flattens the nested style arrays and takes the first entry with a border colour, which in
 * CreatePinForm is the status colour; the focus ring comes after it and is not read.
 */
const borders = () =>
  digits().map((cell) => [cell.props.style].flat(3).find((s) => s?.borderColor)?.borderColor);

describe('CreatePin', () => {
  const renderScreen = () =>
    render(
      <ThemeProvider>
        <CreatePin />
      </ThemeProvider>,
    );

  // Three digits are enough to show that Next is refused: the title stays, and the refusal is both
  // worded and counted.
  it('turns the boxes red on an incomplete PIN and stays in the first phase', () => {
    renderScreen();
    typePin('123');
    fireEvent.press(screen.getByText('Next'));
    expect(borders()).toEqual(Array(4).fill('#E74C3C'));
    expect(screen.getByText('Create Secure PIN')).toBeTruthy();
    expect(screen.getByText('Enter all four digits of the PIN.')).toBeTruthy();
    expect(screen.getByText('Failed attempts: 1')).toBeTruthy();
  });

  // The PIN begins with 0 on purpose, so that losing the leading zero would show in the checks at
  // the end.
  it('asks for the PIN again, refuses a mismatch, accepts the correction and stores a verifier for that PIN only', async () => {
    renderScreen();
    typePin('0427');
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Re-enter the PIN')).toBeTruthy();
    // The second phase must start with empty cells, or the first entry could be confirmed without
    // typing it again.
    expect(digits().map((cell) => cell.props.value)).toEqual(['', '', '', '']);

    typePin('0472');
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(borders()).toEqual(Array(4).fill('#E74C3C'));
    // A mismatch must not leave anything in storage.
    expect(await AsyncStorage.getItem('encryptedPin')).toBeNull();
    expect(screen.getByText('The two PINs are not the same. Enter the same PIN again.')).toBeTruthy();
    // Pressing again without an edit counts as a second failure, as the refused digits are still
    // in the cells.
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.getByText('Failed attempts: 2')).toBeTruthy();

    // Only the last two cells change, turning 0472 into 0427. This works only if the first two
    // digits survived the refusals.
    fireEvent.changeText(digits()[2], '2');
    fireEvent.changeText(digits()[3], '7');
    await act(async () => fireEvent.press(screen.getByText('Confirm')));

    expect(await screen.findByText('Woohoo! Your PIN has been created successfully.')).toBeTruthy();
    expect(await verifyPin('0427')).toBe(true);
    // The PIN is compared as text and not as a number: 427 does not pass for 0427.
    expect(await verifyPin('427')).toBe(false);
    expect(await verifyPin('0472')).toBe(false);

    fireEvent.press(screen.getByText('Ok Got It'));
    expect(mockReplace).toHaveBeenCalledWith({ name: 'syncData' });
  });

  it('stays in the re-enter phase when the verifier cannot be stored', async () => {
    // Rejects a single setItem call, so the matching second entry reaches the store and fails
    // there.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderScreen();
    typePin('1111');
    fireEvent.press(screen.getByText('Next'));
    typePin('1111');
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.getByText('Re-enter the PIN')).toBeTruthy();
    expect(screen.queryByText('Ok Got It')).toBeNull();
  });
});

describe('PinEntryModal', () => {
  // Lets the tests step through the clearing delay and the success picture instead of waiting for
  // them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays the part of the caller: it owns the privacy flag given through the context and hides the
  // sheet when asked to close. The locked prop only sets the flag's first value.
  function Sheet({
    locked,
    onDismiss,
    onPinUnlocked,
  }: {
    locked: boolean;
    onDismiss: jest.Mock;
    onPinUnlocked?: () => unknown;
  }) {
    const [isPrivacyEnabled, setIsPrivacyEnabled] = useState(locked);
    const [visible, setVisible] = useState(true);
    return (
      <ThemeProvider>
        <PrivacyContext.Provider
          value={{
            isPrivacyEnabled,
            setIsPrivacyEnabled,
            privacyEnabledList: {},
            setPrivacyEnabledList: () => {},
          }}
        >
          <PinEntryModal
            isVisible={visible}
            verifyPin={verifyPin}
            onPinUnlocked={onPinUnlocked}
            onDismiss={(result) => {
              // The result is recorded before hiding, so the tests can tell a close after success
              // from an early one.
              onDismiss(result);
              setVisible(false);
            }}
          />
          <Text testID="privacy">{String(isPrivacyEnabled)}</Text>
        </PrivacyContext.Provider>
      </ThemeProvider>
    );
  }

  it('clears a wrong PIN after a second, then unlocks with the right one and closes after the success picture', async () => {
    jest.useRealTimers();
    await savePinVerifier('2580');
    // Fake timers must be back before the render, so that the timers of the sheet are the ones the
    // test moves forward.
    jest.useFakeTimers();
    const onDismiss = jest.fn();
    render(<Sheet locked onDismiss={onDismiss} onPinUnlocked={() => 'unlocked'} />);
    expect(screen.getByText('Your messages are Encrypted')).toBeTruthy();
    expect(screen.getByText('Enter Secure PIN to Decrypt')).toBeTruthy();

    typePin('2581');
    // The refused PIN stays visible as four dots until the clearing delay has passed.
    await waitFor(() => expect(screen.queryAllByTestId(/pin-dot/)).toHaveLength(4));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryAllByTestId(/pin-dot/)).toHaveLength(0);
    // The words stay after the cells clear, and count each wrong try.
    expect(screen.getByText('Wrong PIN. Try again.')).toBeTruthy();
    expect(screen.getByText('Failed attempts: 1')).toBeTruthy();
    // A second wrong PIN shows that the count goes on after the cells were emptied, from 1 to 2.
    typePin('2582');
    await waitFor(() => expect(screen.getByText('Failed attempts: 2')).toBeTruthy());
    await act(async () => jest.advanceTimersByTime(1000));

    typePin('2580');
    expect(await screen.findByTestId('pin-entry-success')).toBeTruthy();
    expect(screen.queryByLabelText('Close')).toBeNull();
    // The right PIN alone does not close the sheet; the picture's time has to run out first.
    expect(onDismiss).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(SUCCESS_SHOW_MS));
    expect(onDismiss).toHaveBeenCalledWith('unlocked');
    // The sheet opened with the flag true, so success has turned it to false.
    expect(screen.getByTestId('privacy')).toHaveTextContent('false');
  });

  it('closes without a result from the cross, and with no verifier every PIN fails', async () => {
    const onDismiss = jest.fn();
    render(<Sheet locked={false} onDismiss={onDismiss} />);
    expect(screen.getByText('Enter Secure PIN to Encrypt')).toBeTruthy();
    typePin('0000');
    // Moves no time forward; the async act lets the pending check settle before the success
    // picture is looked for.
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.queryByTestId('pin-entry-success')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onDismiss).toHaveBeenCalledWith(undefined);
    // Leaving by the cross must not invert the flag, which started as false.
    expect(screen.getByTestId('privacy')).toHaveTextContent('false');
  });
});

describe('VerificationStatus', () => {
  // Fixes the numeric values, so reordering the members makes this test fail.
  it('numbers the verification states', () => {
    expect([VerificationStatus.SUCCESS, VerificationStatus.FAILURE, VerificationStatus.NONE]).toEqual([
      0, 1, 2,
    ]);
  });
});

/*
 * Renders the two verification views with plain props and checks them through their English texts
 * and test ids, so a change of wording in the translations fails here too. Changes of state are
 * played by rendering again with new props, as neither view keeps state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KeyTrustCard } from './KeyTrustCard';
import { SafetyNumberView } from './SafetyNumberView';

/**
 * Gives "10000" to "10011": five digits each and all different, which matters because getByText
 * throws when more than one element matches.
 */
const groups = Array.from({ length: 12 }, (_, index) => String(10000 + index));

describe('SafetyNumberView', () => {
  // The overrides are spread last, so a test can replace any default. There is no onPressScan
  // among the defaults, which stands for a device that cannot scan.
  const view = (overrides: Partial<Parameters<typeof SafetyNumberView>[0]> = {}) =>
    render(
      <SafetyNumberView
        friendName="bob"
        groups={groups}
        code={`velmora-safety:1:${groups.join('')}`}
        scanning={false}
        onPressMarkVerified={jest.fn()}
        verifiedByMe={false}
        {...overrides}
      />,
    );

  test('draws the 12 groups and the QR code; no "Scan code" where the device cannot scan', () => {
    view();
    for (const group of groups) expect(screen.getByText(group)).toBeTruthy();
    expect(screen.getByTestId('safety-qr')).toBeTruthy();
    expect(screen.queryByText('Scan code')).toBeNull();
  });

  test('offers "Scan code" where it can, and "Mark as verified" until the user has', () => {
    const onPressScan = jest.fn();
    const onPressMarkVerified = jest.fn();
    const { rerender } = view({ onPressScan, onPressMarkVerified });
    fireEvent.press(screen.getByText('Scan code'));
    fireEvent.press(screen.getByText('Mark as verified'));
    expect([onPressScan.mock.calls.length, onPressMarkVerified.mock.calls.length]).toEqual([1, 1]);
    // The new element's props replace the old ones entirely; nothing passed to view carries over.
    rerender(
      <SafetyNumberView
        friendName="bob"
        groups={groups}
        code="x"
        scanning={false}
        onPressMarkVerified={onPressMarkVerified}
        verifiedByMe
        result={{ text: 'The numbers do not match. This chat may not be with bob.', good: false }}
      />,
    );
    expect(screen.queryByText('Mark as verified')).toBeNull();
    expect(screen.getByText('Verified by you')).toBeTruthy();
    expect(screen.getByTestId('safety-result')).toHaveTextContent(/do not match/);
  });
});

test('KeyTrustCard says which link broke, and marks a verified key', () => {
  const props = { name: 'bob.id.blockstack', verifiedByMe: false, onPressVerify: jest.fn() };
  const { rerender } = render(
    <KeyTrustCard {...props} verified={false} matchesName={false} brokenLink="issuer" />,
  );
  // The warning and the reason for the broken link sit in one Text, joined by a space, so they
  // must be matched as one string.
  expect(
    screen.getByText(
      "The key this chat uses is not the one bob.id.blockstack publishes. Messages may be read by someone else. The profile is not signed by the name's owner.",
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('verified-mark')).toBeNull();
  rerender(<KeyTrustCard {...props} verified matchesName />);
  // With verifiedByMe false only the name line carries a mark; a second mark would make
  // getByTestId throw.
  expect(screen.getByTestId('verified-mark')).toBeTruthy();
  expect(screen.getByText('Key matches the name bob.id.blockstack')).toBeTruthy();
});

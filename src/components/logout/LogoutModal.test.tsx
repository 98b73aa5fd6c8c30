/*
 * Renders the modal beside a real toast host and checks that opening the modal removes a toast
 * that is on screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from '../common/Toast';
import { LogoutModal } from './LogoutModal';

describe('the logout warning', () => {
  it('takes away a toast still showing, so that nothing lies above the warning', () => {
    const view = render(
      <>
        <ToastHost />
        <LogoutModal isVisible={false} onDismiss={() => {}} logout={() => {}} verifyPin={async () => false} />
      </>,
    );
    act(() => showToast('Your PIN has been changed'));
    // Without this check the last one would also pass if the toast had never appeared.
    expect(screen.getByText('Your PIN has been changed')).toBeTruthy();
    // Only isVisible changes on the mounted tree, and that change runs the clearing effect.
    view.rerender(
      <>
        <ToastHost />
        <LogoutModal isVisible onDismiss={() => {}} logout={() => {}} verifyPin={async () => false} />
      </>,
    );
    expect(screen.queryByText('Your PIN has been changed')).toBeNull();
  });
});

/*
 * Renders the chats variant of the empty state with and without contacts, and checks which text
 * and how many add buttons appear.
 */
import { render, screen } from '@testing-library/react-native';

import { NoContacts } from './NoContacts';

describe('the empty chats list', () => {
  it.each([
    ['invites while there is no contact', false, 'Invite, Add', 1],
    [
      'asks to write once there is one',
      true,
      'No chats yet. Tap "New chat" to write to one of your contacts.',
      0,
    ],
  ])('%s', (_case, hasContacts, line, addButtons) => {
    render(<NoContacts isChats onAdd={() => {}} hasContacts={hasContacts} />);
    expect(screen.getByText(line, { exact: false })).toBeTruthy();
    // queryAllByText gives an empty array when nothing matches, where getAllByText would throw, so
    // the expected count of 0 can be checked too.
    expect(screen.queryAllByText('Add new people')).toHaveLength(addButtons);
    if (hasContacts) expect(screen.queryByText('Invite, Add', { exact: false })).toBeNull();
  });
});

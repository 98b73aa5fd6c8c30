export { AddFriendModal } from './AddFriendModal';
export { ContactRequestItem } from './ContactRequestItem';
export { ContactsListItem } from './ContactsListItem';
export { NoContacts } from './NoContacts';
export { NoRequest } from './NoRequest';
export { PendingRequestsButton } from './PendingRequestsButton';
export { ProfileModal } from './ProfileModal';
export { shareInvitation } from './invitation';

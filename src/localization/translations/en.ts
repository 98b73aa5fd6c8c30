/** A text, or its forms by count (`zero`, `one`, `other`) for the lookup's pluralisation. */
export type TranslationEntry = string | { zero?: string; one: string; other: string };

/**
 * English texts for lookups through `translate`: every text the app shows or reads aloud.
 * Parts filled in at the time of showing are written `%{name}`.
 */
export const en = {
  appName: 'Velmora',
  chats: 'Chats',
  contacts: 'Contacts',
  settings: 'Settings',
  somethingWentWrong: 'Something went wrong!',
  updated: 'Updated',
  pendingRequests: {
    zero: 'No requests are pending',
    one: '%{count} request is pending',
    other: '%{count} requests are pending',
  },

  // shared by several screens: buttons, labels read aloud, notices
  close: 'Close',
  back: 'Back',
  dismiss: 'Dismiss',
  next: 'Next',
  skip: 'Skip',
  cancel: 'Cancel',
  continue: 'Continue',
  confirm: 'Confirm',
  okGotIt: 'Ok Got It',
  gotIt: 'Got it!',
  tryAgain: 'Try again',
  checkConnection: 'Check your connection and try again.',
  anonymous: 'Anonymous',
  profileOf: '%{name} profile',
  notAvailable: 'Not Available',
  offlineNotice: 'You are offline. Messages will be sent when the connection is back.',
  screenNotLoaded: 'This screen could not be loaded. Check your connection and try again.',

  // onboarding: tutorial, sign-in, notifications, first sync
  tutorialPage: 'Page %{page} of %{pages}',
  loginIntro:
    'To guarantee the highest standards of data privacy and security, Velmora’s authentication process is done through KIVO dApp, which is an open-source tool that manages your decentralized identity, holds your digital assets and much more.',
  loginHaveWallet: 'Have KIVO?',
  loginAuthenticate: 'Authenticate with KIVO',
  loginNoWallet: 'Don’t have it?',
  loginInstallText:
    'If you haven’t installed KIVO dApp yet, please install it now and create/restore your identity which is based on Stacks BNS names.',
  loginInstall: 'Install KIVO',
  notificationsOffTitle: 'Notifications are off',
  notificationsOffText:
    'You can use Velmora without them. To be notified of new messages and contact requests while Velmora is open, allow notifications for this site in your browser settings.',
  notificationsBlockedTitle: 'Notifications Permissions',
  notificationsBlockedText: 'Permissions denied, please go to settings to allow notifications',
  goToSettings: 'Go Settings',
  notificationsTitle: 'Notification Access',
  notificationsText:
    "Velmora doesn't send any of your message data in its notifications; however, we need your permission to notify you of new messages and friend requests.",
  notificationsAllow: 'Allow Notifications',
  syncTitle: 'Syncing',
  syncText: 'We are syncing your encrypted data with this device',
  tutorial1Title: 'Ultimate Privacy',
  tutorial1Text: 'Built on Stacks blockchain and secured by Bitcoin',
  tutorial2Title: 'An Identity, Not An Account',
  tutorial2Text:
    "With Velmora, you don't create an account, you create an identity and have full ownership of your encryption key. You are in full control! All communication activities through Velmora are TRULY end-to-end encrypted.",

  // secure PIN: creating, entering and changing it
  pinDigit: 'PIN digit %{number}',
  messagesAreEncrypted: 'Your messages are Encrypted',
  messagesAreDecrypted: 'Your messages are Decrypted',
  pinToDecrypt: 'Enter Secure PIN to Decrypt',
  pinToEncrypt: 'Enter Secure PIN to Encrypt',
  pinCreated: 'Woohoo! Your PIN has been created successfully.',
  pinCreatedNote: 'Important: Use your PIN to encrypt/decrypt your messages on your device.',
  pinReEnter: 'Re-enter the PIN',
  pinCreate: 'Create Secure PIN',
  pinCreateSubtitle: 'for Secure Communication',
  pinCreateNote:
    'This secure PIN will help you decrypt your messages, as messages will be automatically encrypted due to security concerns.',
  pinChanged: 'Your PIN has been changed',
  pinChangeTitle: 'Change Secure PIN',
  pinChangeNote:
    'This secure PIN will help you decrypt your messages if you choose to encrypt all your chats or a certain chat.',
  pinEnterOld: 'Enter old PIN',
  pinVerify: 'Verify',
  pinEnterNew: 'Enter New PIN',
  pinReEnterNew: 'Re-Enter New PIN',
  pinChange: 'Change PIN',

  // the tab header and its shields
  decryptAllChats: 'Decrypt all chats',
  encryptAllChats: 'Encrypt all chats',
  allChatsShieldTipTitle: 'Secure your messages',
  allChatsShieldTipText: 'Use this shield button to Encrypt and Decrypt all your chats.',

  // chats list
  chatWith: 'Chat with %{name}',
  recentChats: 'Recent Chats',
  newChat: 'New chat',
  newChatTitle: 'Start New Chat',
  newChatSearchPlaceholder: 'Search user by name, ID etc.',
  newChatSearch: 'Search contacts',
  clearSearch: 'Clear search',

  // open chat: header, composer, bubbles
  chatDecrypt: 'Decrypt this chat',
  chatEncrypt: 'Encrypt this chat',
  chatShieldTipTitle: 'Secure this session',
  chatShieldTipText: 'Use this shield button to Encrypt and Decrypt this particular chat session.',
  chatEncryptedSendHint: 'This chat is encrypted. Unlock it with the shield at the top to send your message.',
  chatAddAttachment: 'Add attachment',
  chatInputPlaceholder: 'Write a message here…',
  chatSend: 'Send',
  chatRecordVoiceNote: 'Record voice note',
  pickerCamera: 'Camera',
  pickerPhotos: 'Photos',
  pickerDocument: 'Document',
  closeSheet: 'Close the sheet',
  messageSending: 'Sending...',
  messageNotSent: 'Not sent',
  messageRetry: 'Retry',
  messageReply: 'Reply',
  messageReplyTo: 'Reply to this message',
  screenshotByMe: 'You took a screenshot!',
  screenshotByFriend: '%{name} took a screenshot!',
  noMessages: 'There are no messages!',

  // contacts, requests and invitations
  contactRequestSent: 'Contact request sent to %{name}',
  addContactTitle: 'Add New Contact',
  addContactLine1: 'Before inviting another Blockstack ID, they must be',
  addContactLine2: 'logged in to Velmora beforehand',
  addContactLine3: 'for the system to find them and connect you with them',
  addContactPlaceholder: 'Ex. John.id.blockstack or mark.id',
  addContactField: 'Blockstack ID',
  addContactButton: 'Add Contact',
  notValidId: 'This is not a valid Blockstack ID',
  requestCancel: 'Cancel request',
  requestAccept: 'Accept',
  requestReject: 'Reject',
  noContactsLine1: 'Invite, Add',
  noContactsLine1Bold: ' your friends and',
  noContactsLine2: 'start ',
  noContactsLine2Bold: 'Secured communication',
  noContactsAdd: 'Add new people',
  noRequestsTitle: 'You have no requests',
  noRequestsText: 'Invite your friends to chat on Velmora',
  manageSentRequests: 'Manage Sent Requests',
  shareId: 'Share your ID',
  invitationMessage:
    "Let's connect on Velmora! Here is my ID (%{username}). You will find the link below: %{link}",
  invitationNotShared: 'The invitation was not shared',
  invitationClipboardRefused:
    'Velmora was not allowed to use the clipboard. Allow it for this site and try again, or send your ID to your friend yourself: %{username}',
  invitationTryAgain: 'Try again, or send your ID to your friend yourself: %{username}',
  invitationCopied: 'Invitation copied',
  invitationCopiedText: 'Paste it to a friend to invite them.',
  addContact: 'Add contact',
  noPendingRequests: 'No Pending Requests',
  allContactsTab: 'ALL CONTACTS',
  pendingTabCount: 'PENDING  (%{count})',
  pendingTab: 'PENDING',

  // a contact's profile
  deleteContactQuestion: 'Do you really want to delete %{name}?',
  deleteContactConfirm: 'Yes, I want to delete',
  deleteContactCancel: 'No, I want to keep',
  openChat: 'Open chat',
  socialConnect: 'Social Connect',
  twitter: 'Twitter',
  linkedIn: 'LinkedIn',
  deleteContact: 'Delete contact',
  sharedMediaTitle: 'Media, Docs, links',
  sharedMediaEmpty: 'Empty',
  contactNotDeleted: 'The contact was not deleted',

  // settings and the profile forms
  searchCountry: 'Search country',
  noCountryFound: 'No country found',
  updateInformation: 'Update Information',
  basicInformation: 'Basic Information',
  fieldName: 'Name',
  fieldBiography: 'Biography',
  fieldLocation: 'Location',
  selectCountry: 'Select Country',
  fieldMobileNumber: 'Mobile Number',
  phoneCountry: 'Phone country',
  invalidPhoneNumber: 'You have to enter a valid phone number',
  dateOfBirth: 'Date of Birth: %{date}',
  notSet: 'not set',
  profileEditorNotOpened: 'The profile editor did not open',
  stacksProfile: 'Stacks Profile',
  stacksId: 'Stacks ID',
  editBlockstackInfo: 'Edit Blockstack info',
  businessInformation: 'Business Information',
  fieldCompanyName: 'Company name',
  fieldJobTitle: 'Title/Position',
  socialLinksTitle: 'Social Links',
  twitterUrl: 'Twitter URL',
  linkedInUrl: 'LinkedIn URL',
  inviteFriend: 'Invite a friend',
  changePhoto: 'Change photo',
  logout: 'Logout',
  version: 'Version: %{version}',
  socialLinks: 'Social links',
  securePin: 'Secure PIN',
  support: 'Support',

  // logout
  logoutNoteTitle: 'Important Note',
  logoutNoteText:
    "By logging out your PIN code will be reset automatically, you'll create a new code once you're back!",
  logoutConfirm: 'Yes, Logout',
  logoutCancel: 'No, Keep me Logged In',
  logoutPinTitle: 'Enter Secure PIN to Logout',

  // notices of the data layer: the local database, the network, adding a contact, list previews
  storageSetUpTitle: 'Velmora could not open its local data',
  storageSetUpText:
    'Reload the page. If this keeps happening, sign out and sign in again: your chats are kept on the ledger.',
  storageQuotaTitle: 'Your browser has no more room for Velmora',
  storageQuotaText:
    'New messages cannot be kept on this device. Free some space in the browser (or its site data) and reload the page.',
  storageOtherTabTitle: 'Velmora is open in another tab',
  storageOtherTabText:
    'Velmora can be used in one tab at a time. Close the other tab and this one carries on by itself.',
  storageOverwrittenTitle: 'Velmora was changed in another tab',
  storageOverwrittenText: 'Reload the page to see the latest data.',
  networkDown: 'No connection. Check the network and try again.',
  alreadyContact: 'This user is in your contacts already!',
  alreadyRequested: 'There is a new request already!',
  notInSystem: 'This user is not in the system!',
  addContactFailed: 'The contact could not be added. Try again.',
  previewAttachment: 'Attachment',
  previewVoiceNote: 'Voice Note',
  previewImage: 'Image',
} satisfies Record<string, TranslationEntry>;

/** The key of one of the app's texts. */
export type TextKey = keyof typeof en;

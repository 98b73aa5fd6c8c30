export { SettingsListItem } from './SettingsListItem';
// The country picker (with the whole phone-number library) is imported from its own
// file by the one screen that shows it, so that it stays out of the web's first load.
export { FieldLabel, ProfileTextInput, UpdateInformationButton, formStyles } from './ProfileForm';
export { BlockedList } from './BlockedList';

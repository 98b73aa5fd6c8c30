export { SettingsListItem } from './SettingsListItem';
export { CountryPicker, type CountryPickerProps } from './CountryPicker';
export { COUNTRIES, searchCountries, type Country } from './countries';
export { FieldLabel, ProfileTextInput, UpdateInformationButton, formStyles } from './ProfileForm';

/* The settings screens together: the tab, the profile screens and the change of PIN. */
export { Settings } from './Settings';
export { BasicInformation } from './BasicInformation';
export { BusinessInformation } from './BusinessInformation';
export { SocialLinks } from './SocialLinks';
export { BlockstackProfileScreen } from './BlockstackProfileScreen';
export { SecurePin } from './SecurePin';

export { DefaultTheme, type Theme, type ThemeColors, type ThemeFonts } from './DefaultTheme';
export { ThemeContext, ThemeProvider, useTheme, type ThemeContextValue } from './ThemeProvider';
export {
  UserData,
  PrivacyContext,
  defaultUserDataValue,
  defaultPrivacyValue,
  type UserDataRecord,
  type UserDataContextValue,
  type PrivacyContextValue,
  type PrivacyEnabledList,
} from './contexts';
export { getNameColor } from './nameColor';
export { getProfile, getUserName, type NamedUser } from './names';

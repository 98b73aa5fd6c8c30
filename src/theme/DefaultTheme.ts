/**
 * Defines the shape of a theme, font family names plus colour strings by role, and the default
 * instance of it. ThemeProvider starts with that instance, and getNameColor falls back to it when
 * no theme is passed. The colours are plain strings in several notations (hex, hex with alpha,
 * rgba() and the name white), so code that computes with them has to parse them first.
 */
export interface ThemeColors {
  primary: string;
  outGoingMessages: string;
  outGoingMessagesDate: string;
  incomingMessagesDate: string;
  replyMessages: string;
  replyPreview: string;
  replyMessagesUser: string;
  primaryBackground: string;
  secondary: string;
  secondaryBackground: string;
  primaryDisabled: string;
  primaryText: string;
  secondaryText: string;
  link: string;
  borderShadow: string;
  borderColor: string;
  /**
   * The default theme sets `black` to #2C3E50, the same value as primaryText, not to pure black.
   */
  common: { white: string; black: string };
  /** Avatar placeholders and quote borders; picked per person by `getNameColor`. */
  userBackgrounds: readonly string[];
}

export interface ThemeFonts {
  medium: string;
  regular: string;
  semiBold: string;
}

export interface Theme {
  fonts: ThemeFonts;
  colors: ThemeColors;
}

/**
 * getNameColor picks from userBackgrounds with an index modulo 10, so the list needs ten entries;
 * with fewer, some names would get undefined.
 */
export const DefaultTheme: Theme = {
  fonts: {
    medium: 'Poppins-Medium',
    regular: 'Poppins-Regular',
    semiBold: 'Poppins-SemiBold',
  },
  colors: {
    primary: '#2168E0',
    outGoingMessages: '#0067D9',
    outGoingMessagesDate: 'rgba(255,255,255,.9)',
    incomingMessagesDate: 'rgba(44, 62, 80,.72)',
    replyMessages: '#A8D1FF',
    replyPreview: '#E5F1FF',
    replyMessagesUser: '#336FB1',
    primaryBackground: '#ECF2FA',
    secondary: '#EBF0FF',
    secondaryBackground: '#C1E0FF',
    primaryDisabled: '#6E6E6E',
    primaryText: '#2C3E50',
    secondaryText: '#ffffff',
    link: '#4a90e2',
    borderShadow: '#00000029',
    borderColor: '#CADDF0',
    common: { white: 'white', black: '#2C3E50' },
    userBackgrounds: [
      '#DBFFCB',
      '#D3CBFF',
      '#FDD8D2',
      '#BDD5EA',
      '#F0F0F3',
      '#D8DBE9',
      '#B8F4E8',
      '#FFD2AC',
      '#F2D3F2',
      '#FFCCDE',
    ],
  },
};

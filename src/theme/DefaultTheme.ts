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

export const DefaultTheme: Theme = {
  fonts: {
    medium: 'Poppins-Medium',
    regular: 'Poppins-Regular',
    semiBold: 'Poppins-SemiBold',
  },
  colors: {
    primary: '#236DEB',
    outGoingMessages: '#0079FF',
    outGoingMessagesDate: 'rgba(255,255,255,.45)',
    incomingMessagesDate: 'rgba(44, 62, 80,.45)',
    replyMessages: '#A8D1FF',
    replyPreview: '#E5F1FF',
    replyMessagesUser: '#4AA0FF',
    primaryBackground: '#ECF2FA',
    secondary: '#EBF0FF',
    secondaryBackground: '#C1E0FF',
    primaryDisabled: '#9e9e9e',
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

// One import per weight: the package root would pull all eighteen Poppins files into the web build.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';

export const fonts = {
  medium: 'Poppins-Medium',
  semiBold: 'Poppins-SemiBold',
  regular: 'Poppins-Regular',
} as const;

/** Font files by family name, as the font loader takes them. */
export const fontSources = {
  [fonts.regular]: Poppins_400Regular,
  [fonts.medium]: Poppins_500Medium,
  [fonts.semiBold]: Poppins_600SemiBold,
};

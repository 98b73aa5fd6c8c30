/*
 * Fills the shared tutorial frame with the first page's picture and texts. It passes no page
 * number, so the frame's default of 0 highlights the first marker. The next button uses navigate,
 * which keeps this page in the stack to come back to from the second.
 */
import { StatusBar } from 'expo-status-bar';
import { Text } from 'react-native';

import { Assets } from '../../assets';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { AppTutorial } from './AppTutorial';
import { tutorialText } from './tutorialText';
import { useLocalization } from '../../localization';

export function Tutorial1() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { navigate } = useNavigationUtils();
  const color = theme.colors.common.black;
  return (
    <>
      <StatusBar style="dark" />
      <AppTutorial image={Assets.AndroidImages.tutorial1} onPress={() => navigate('tutorial2')}>
        <Text style={[tutorialText.title, { fontFamily: theme.fonts.semiBold, color }]}>
          {translate('tutorial1Title')}
        </Text>
        <Text style={[tutorialText.body, { fontFamily: theme.fonts.regular, color }]}>
          {translate('tutorial1Text')}
        </Text>
      </AppTutorial>
    </>
  );
}

/*
 * Draws the first tutorial page and opens `tutorial2` when the page's button is pressed. It stores
 * nothing, so leaving the app here does not mark the tutorials as seen.
 */
import { StatusBar } from 'expo-status-bar';
import { Text } from 'react-native';

import { Assets } from '../../assets';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { AppTutorial } from './AppTutorial';
import { tutorialText } from './tutorialText';

export function Tutorial1() {
  const { theme } = useTheme();
  // `navigate` keeps this page in the stack below the second one, so going back from there returns
  // here.
  const { navigate } = useNavigationUtils();
  const color = theme.colors.common.black;
  return (
    <>
      <StatusBar style="dark" />
      <AppTutorial image={Assets.AndroidImages.tutorial1} onPress={() => navigate('tutorial2')}>
        <Text style={[tutorialText.title, { fontFamily: theme.fonts.semiBold, color }]}>
          Ultimate Privacy
        </Text>
        <Text style={[tutorialText.body, { fontFamily: theme.fonts.regular, color }]}>
          Built on Stacks blockchain and secured by Bitcoin
        </Text>
      </AppTutorial>
    </>
  );
}

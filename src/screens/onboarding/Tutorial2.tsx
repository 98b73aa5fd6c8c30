/*
 * Shows the second and last tutorial page and finishes the tutorials. Its next button first stores
 * that they were seen, then opens the login and turns the login animation on in the shared user
 * context.
 */
import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { Text } from 'react-native';

import { Assets } from '../../assets';
import { useTutorials } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { UserData, useTheme } from '../../theme';
import { AppTutorial } from './AppTutorial';
import { tutorialText } from './tutorialText';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';

export function Tutorial2() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { navigate } = useNavigationUtils();
  const { setLoginWithAnimation } = useContext(UserData);
  const { markTutorialsSeen } = useTutorials();

  // The store is awaited, so on success the flag is already written when the login appears. A
  // failed write is only logged, and the two steps after it run either way.
  const next = async () => {
    try {
      await markTutorialsSeen();
    } catch (error) {
      // The tutorials then show again at the next start; the user can still go on.
      log.info('Tutorial2: could not store firstTime', error);
    }
    // The login goes on top of the tutorials rather than replacing them, so back leads here again.
    navigate('login');
    setLoginWithAnimation(true);
  };

  return (
    <>
      <StatusBar style="dark" />
      <AppTutorial image={Assets.AndroidImages.tutorial2} onPress={next} page={1}>
        <Text
          style={[tutorialText.title, { fontFamily: theme.fonts.semiBold, color: theme.colors.common.black }]}
        >
          {translate('tutorial2Title')}
        </Text>
        <Text
          style={[tutorialText.body, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
        >
          {translate('tutorial2Text')}
        </Text>
      </AppTutorial>
    </>
  );
}

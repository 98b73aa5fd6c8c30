import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePin, useNotificationStep, useTutorials } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { en, LANGUAGES, useLocalization } from '../../localization';
import { DefaultTheme, UserData, useTheme } from '../../theme';
import { routeAfterSignIn } from './routeAfterSignIn';
import { log } from '../../platform/log';

/** Every start passes here; it decides where the user belongs once the user load has an outcome. */
export function SplashScreen() {
  const { setTheme } = useTheme();
  const { setLanguage } = useLocalization();
  const { success, failure, setLoginWithAnimation } = useContext(UserData);
  const { replace } = useNavigationUtils();
  const { tutorialsSeen } = useTutorials();
  const { hasPinVerifier } = usePin();
  const notificationStep = useNotificationStep();
  const decided = useRef(false);
  const run = useRef(0);

  useEffect(() => {
    setTheme(DefaultTheme);
    setLanguage(LANGUAGES[0], en);
    // Once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const thisRun = ++run.current;
    // Only the newest decision may act, and only once: the splash leaves by replacing itself.
    const current = () => thisRun === run.current && !decided.current;
    (async () => {
      const seen = await tutorialsSeen();
      if (!current()) return;
      if (!seen) {
        decided.current = true;
        replace({ name: 'tutorial1' });
      } else if (success) {
        decided.current = true;
        await routeAfterSignIn(replace, hasPinVerifier, notificationStep.isDue);
      } else if (failure) {
        decided.current = true;
        replace({ name: 'login' });
        setLoginWithAnimation(true);
      }
    })().catch((error) => log.info('SplashScreen: routing failed', error));
  }, [success, failure, replace, setLoginWithAnimation, tutorialsSeen, hasPinVerifier, notificationStep]);

  return <View style={styles.screen} testID="splash" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });

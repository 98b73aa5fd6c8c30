/*
 * Shows name, identity and biography from the user data as plain text boxes, with a button that
 * opens the profile editor in the in-app browser. Nothing is edited or saved here. The name comes
 * out of the nested profile, whereas the other two values are read straight from the user data.
 */
import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { FieldLabel, formStyles, Header, PrimaryButton } from '../../components';
import { getSettings } from '../../config';
import { getProfile, UserData, useTheme } from '../../theme';
import { openInAppBrowser } from '../../platform/browser';
import { showAlert } from '../../platform/dialog';
import { textOf } from './userFields';
import { useNavigationUtils } from '../../navigation';
import { log } from '../../platform/log';
import { translateText, useLocalization } from '../../localization';

/**
 * Lives outside the component, so it uses translateText in place of the hook, which may only be
 * called while rendering. It catches its own errors because the button's press handler does not
 * wait for the promise.
 */
async function openProfileEditor() {
  try {
    await openInAppBrowser(getSettings().PROFILE_EDITOR_URL);
  } catch (error) {
    log.info('openProfileEditor', error);
    showAlert(translateText('profileEditorNotOpened'), translateText('checkConnection'));
  }
}

/** The profile the identity wallet holds, read-only; it is edited on the identity network's own page. */
export function BlockstackProfileScreen() {
  const { goBack } = useNavigationUtils();
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  const { userData } = useContext(UserData);
  // Reading the profile can throw, and an error during render would take down the whole screen.
  // The empty default survives that case.
  let name = '';
  try {
    name = textOf(getProfile<{ name?: string }>(userData)?.name);
  } catch {
    // an unreadable profile shows no name
  }
  // A plain function called during render, not a component, so it must not use hooks itself; it
  // takes colours and fonts from the enclosing scope.
  const box = (label: string, value: string) => (
    <>
      <FieldLabel>{label}</FieldLabel>
      <View style={[styles.box, { borderColor: colors.borderColor }]}>
        <Text style={[styles.value, { fontFamily: fonts.regular, color: colors.primaryText }]}>{value}</Text>
      </View>
    </>
  );
  return (
    <View style={[formStyles.screen, { backgroundColor: colors.primaryBackground }]}>
      <Header title={translate('stacksProfile')} onBack={goBack} />
      <ScrollView contentContainerStyle={formStyles.content}>
        {box(translate('fieldName'), name)}
        {box(translate('stacksId'), textOf(userData?.username))}
        {box(translate('fieldBiography'), textOf(userData?.bio))}
        <PrimaryButton
          label={translate('editBlockstackInfo')}
          icon={Assets.images.screens.settings.edit}
          iconStyle={styles.buttonIcon}
          onPress={openProfileEditor}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

/**
 * A minimum height instead of a fixed one lets the box grow with a biography of several lines.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: '#F7F9FC',
  },
  value: { fontSize: 15, paddingVertical: 12 },
  button: { marginTop: 28 },
  buttonIcon: { tintColor: 'white' },
});

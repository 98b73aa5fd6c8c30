/*
 * Edits the user's Twitter and LinkedIn texts in local state and hands both to the profile save
 * when the button is pressed. Nothing is written while typing, and leaving through the header
 * drops the edits. The shared user record only supplies the starting values.
 */
import { useContext, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Assets } from '../../assets';
import { FieldLabel, formStyles, Header, ProfileTextInput, UpdateInformationButton } from '../../components';
import { useProfileSave } from '../../hooks';
import { UserData, useTheme } from '../../theme';
import { textOf } from './userFields';
import { useNavigationUtils } from '../../navigation';
import { useLocalization } from '../../localization';

export function SocialLinks() {
  const { goBack } = useNavigationUtils();
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { userData } = useContext(UserData);
  // The initialiser runs on the first render only, so a later change of userData does not
  // overwrite what is being typed.
  const [twitter, setTwitter] = useState(() => textOf(userData?.twitter));
  const [linkedin, setLinkedin] = useState(() => textOf(userData?.linkedin));
  // save calls back with the user, which is where the authId comes from. Both texts are passed on
  // exactly as typed, even if only one was edited; no trimming or URL check happens on this
  // screen.
  const {
    save,
    loading,
    saves: { socialLinksSave },
  } = useProfileSave();
  const icons = Assets.images.screens.settings;

  return (
    <View style={[formStyles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <Header title={translate('socialLinksTitle')} onBack={goBack} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <FieldLabel icon={icons.twitterIcon}>{translate('twitter')}</FieldLabel>
        <ProfileTextInput
          value={twitter}
          onChangeText={setTwitter}
          placeholder={translate('twitterUrl')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
        />
        <FieldLabel icon={icons.linkedinIcon}>{translate('linkedIn')}</FieldLabel>
        <ProfileTextInput
          value={linkedin}
          onChangeText={setLinkedin}
          placeholder={translate('linkedInUrl')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
        />
        <UpdateInformationButton
          loading={loading}
          onPress={() => save((user) => socialLinksSave(user.authId, { twitter, linkedin }))}
        />
      </ScrollView>
    </View>
  );
}

/*
 * Edits the company name and job title and saves both with one button. The fields start from the
 * user data in context and live in local state until the button passes them to the save hook.
 */
import { useContext, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { FieldLabel, formStyles, Header, ProfileTextInput, UpdateInformationButton } from '../../components';
import { useProfileSave } from '../../hooks';
import { UserData, useTheme } from '../../theme';
import { textOf } from './userFields';
import { useNavigationUtils } from '../../navigation';
import { useLocalization } from '../../localization';

export function BusinessInformation() {
  const { goBack } = useNavigationUtils();
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { userData } = useContext(UserData);
  // Read once, on the first render: user data that arrives or changes later does not replace the
  // text in either field.
  const [companyName, setCompanyName] = useState(() => textOf(userData?.companyName));
  const [jobTitle, setJobTitle] = useState(() => textOf(userData?.jobTitle));
  const {
    save,
    loading,
    saves: { businessInformationSave },
  } = useProfileSave();

  // The button hands save a callback, which gets the user and writes under that user's authId.
  // Both fields are sent each time, even if only one was changed, and without any check, so an
  // emptied field goes out as an empty text.
  return (
    <View style={[formStyles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <Header title={translate('businessInformation')} onBack={goBack} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <FieldLabel>{translate('fieldCompanyName')}</FieldLabel>
        <ProfileTextInput
          value={companyName}
          onChangeText={setCompanyName}
          placeholder={translate('fieldCompanyName')}
        />
        <FieldLabel>{translate('fieldJobTitle')}</FieldLabel>
        <ProfileTextInput
          value={jobTitle}
          onChangeText={setJobTitle}
          placeholder={translate('fieldJobTitle')}
        />
        <UpdateInformationButton
          loading={loading}
          onPress={() => save((user) => businessInformationSave(user.authId, { companyName, jobTitle }))}
        />
      </ScrollView>
    </View>
  );
}

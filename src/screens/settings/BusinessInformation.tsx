import { useContext, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { FieldLabel, formStyles, Header, ProfileTextInput, UpdateInformationButton } from '../../components';
import { useProfileSave } from '../../hooks';
import { UserData, useTheme } from '../../theme';
import { textOf } from './userFields';
import { useNavigationUtils } from '../../navigation';

export function BusinessInformation() {
  const { goBack } = useNavigationUtils();
  const { theme } = useTheme();
  const { userData } = useContext(UserData);
  const [companyName, setCompanyName] = useState(() => textOf(userData?.companyName));
  const [jobTitle, setJobTitle] = useState(() => textOf(userData?.jobTitle));
  const {
    save,
    loading,
    saves: { businessInformationSave },
  } = useProfileSave();

  return (
    <View style={[formStyles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <Header title="Business Information" onBack={goBack} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <FieldLabel>Company name</FieldLabel>
        <ProfileTextInput value={companyName} onChangeText={setCompanyName} placeholder="Company name" />
        <FieldLabel>Title/Position</FieldLabel>
        <ProfileTextInput value={jobTitle} onChangeText={setJobTitle} placeholder="Title/Position" />
        <UpdateInformationButton
          loading={loading}
          onPress={() => save((user) => businessInformationSave(user.authId, { companyName, jobTitle }))}
        />
      </ScrollView>
    </View>
  );
}

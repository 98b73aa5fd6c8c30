/*
 * Edits the user's name, biography, country, phone number and date of birth, and saves them
 * together. Each field lives in local state filled from the user data in context; the phone number
 * is split into a country and digits for editing and joined again for saving. Pressing update
 * checks the number first, and only a valid one lets the save go ahead. The save hook supplies the
 * signed-in user and the loading flag shown on the button.
 */
import { format } from 'date-fns/format';
import { useContext, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Assets } from '../../assets';
import {
  FieldLabel,
  focusedBorder,
  formStyles,
  Header,
  ProfileTextInput,
  UpdateInformationButton,
  useFieldFocus,
  useGetUserImage,
} from '../../components';
import { CountryPicker } from '../../components/settings/CountryPicker';
import { useProfileSave } from '../../hooks';
import { DatePicker } from '../../platform/datePicker';
import { UserData, useTheme } from '../../theme';
import {
  checkMobileNumber,
  DEFAULT_PHONE_COUNTRY,
  mobileNumberToSave,
  restoreStoredNumber,
  type PhoneCountry,
} from './phoneNumber';
import { storedDate, textOf } from './userFields';
import { useNavigationUtils } from '../../navigation';
import { useLocalization } from '../../localization';

const GREY = '#6D7879';
const RED = '#D0021B';
/**
 * A fresh symbol equals no other value, so the first render always counts as changed user data,
 * even when that data is undefined.
 */
const NOT_RESTORED = Symbol('not restored');
/**
 * In date-fns, MM is the month and mm the minutes. 5 March 1990 is shown as 05-03-1990.
 */
const DATE_OF_BIRTH_FORMAT = 'dd-MM-yyyy';

export function BasicInformation() {
  const { goBack } = useNavigationUtils();
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  const { userData } = useContext(UserData);
  // The initialiser runs only on the first render. Later changes of the user data do not overwrite
  // what was typed here; the same holds for the biography, country and date.
  const [nickname, setNickname] = useState(() => textOf(userData?.nickname));
  const [bio, setBio] = useState(() => textOf(userData?.bio));
  // Starts from the stored name alone, so no row of the list is highlighted until one is chosen.
  const [country, setCountry] = useState<{ name: string; code?: string } | undefined>(() => {
    // An empty name becomes undefined, which makes the picker show its grey prompt instead of a
    // blank label.
    const name = textOf(userData?.country);
    return name ? { name } : undefined;
  });
  // Holds the region and calling code as a pair. The region marks the picker's selected row and
  // the calling code is the text beside the digits, so both are always replaced together.
  const [phoneCountry, setPhoneCountry] = useState<PhoneCountry>(DEFAULT_PHONE_COUNTRY);
  const [digits, setDigits] = useState('');
  const [invalidNumber, setInvalidNumber] = useState(false);
  // Undefined means no date is set: the label then says so, and the save passes undefined for it.
  const [date, setDate] = useState<Date | undefined>(() => storedDate(userData?.date));
  const {
    save,
    loading,
    saves: { basicInformationSave },
  } = useProfileSave();
  // Focus is tracked here because the border belongs to the row around the input, which also holds
  // the calling code picker, and not to the input itself.
  const digitsFocus = useFieldFocus();
  const avatar = useGetUserImage(userData, styles.avatar, styles.avatarInitials);

  // Restored when the screen first shows and whenever the user data changes (adjusted during render).
  const [restoredFrom, setRestoredFrom] = useState<unknown>(NOT_RESTORED);
  // Setting state during render makes React render again at once, before the children. Recording
  // the new user data first makes this condition false on that second pass; without it the
  // component would loop.
  if (restoredFrom !== userData) {
    setRestoredFrom(userData);
    const restored = restoreStoredNumber(userData?.mobileNumber);
    // When nothing can be restored, the digits and phone country keep their present values; on the
    // first render these are empty digits and the default country.
    if (restored) {
      setDigits(restored.digits);
      setPhoneCountry({ region: restored.region, callingCode: restored.callingCode });
    }
  }

  const update = () => {
    // Runs before anything is sent. A failed check shows the message under the row and leaves
    // every field unsaved, not just the number.
    if (!checkMobileNumber(phoneCountry, digits)) {
      setInvalidNumber(true);
      return;
    }
    setInvalidNumber(false);
    // Built from the same pair that was just checked, so the saved number matches the calling code
    // on screen.
    const mobileNumber = mobileNumberToSave(phoneCountry, digits);
    // The callback receives the user from the save hook, whose authId names the record to write.
    // The country goes out as its name alone, without the code, and the date as milliseconds since
    // 1970, so midnight UTC on 2 January 1970 would be 86400000.
    save((user) =>
      basicInformationSave(user.authId, {
        nickname,
        bio,
        country: country?.name,
        mobileNumber,
        date: date?.getTime(),
      }),
    );
  };

  return (
    <KeyboardAvoidingView
      style={[formStyles.screen, { backgroundColor: colors.primaryBackground }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Header title={translate('basicInformation')} onBack={goBack} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.avatarBox}>{avatar}</View>

        <FieldLabel>{translate('fieldName')}</FieldLabel>
        <ProfileTextInput value={nickname} onChangeText={setNickname} placeholder={translate('fieldName')} />

        <FieldLabel>{translate('fieldBiography')}</FieldLabel>
        <ProfileTextInput value={bio} onChangeText={setBio} placeholder={translate('fieldBiography')} />

        <FieldLabel>{translate('fieldLocation')}</FieldLabel>
        <CountryPicker
          accessibilityLabel={translate('fieldLocation')}
          selectedCode={country?.code}
          onSelect={(picked) => setCountry({ name: picked.name, code: picked.code })}
          buttonStyle={[styles.box, styles.locationButton, { borderColor: colors.borderColor }]}
        >
          <Text
            numberOfLines={1}
            style={[
              styles.locationText,
              { fontFamily: fonts.regular, color: country ? colors.primaryText : GREY },
            ]}
          >
            {country ? country.name : translate('selectCountry')}
          </Text>
          <Image source={Assets.images.common.caretDown} style={styles.caret} />
        </CountryPicker>

        <FieldLabel>{translate('fieldMobileNumber')}</FieldLabel>
        <View
          style={[
            styles.box,
            styles.phoneRow,
            { borderColor: colors.borderColor },
            digitsFocus.focused && focusedBorder(theme),
          ]}
        >
          <CountryPicker
            accessibilityLabel={translate('phoneCountry')}
            showCallingCodes
            selectedCode={phoneCountry.region}
            onSelect={(picked) =>
              setPhoneCountry({ region: picked.code, callingCode: picked.callingCodes[0] })
            }
            buttonStyle={styles.callingCode}
          >
            <Text style={[styles.callingCodeText, { fontFamily: fonts.medium, color: colors.primaryText }]}>
              {phoneCountry.callingCode}
            </Text>
            <Image source={Assets.images.common.caretDown} style={styles.smallCaret} />
          </CountryPicker>
          <Text style={[styles.bar, { color: GREY }]}>|</Text>
          <TextInput
            accessibilityLabel={translate('fieldMobileNumber')}
            value={digits}
            onChangeText={setDigits}
            keyboardType="number-pad"
            onFocus={digitsFocus.onFocus}
            onBlur={digitsFocus.onBlur}
            style={[styles.digits, { fontFamily: fonts.regular, color: colors.primaryText }]}
          />
        </View>
        {invalidNumber ? (
          <Text style={[styles.invalid, { fontFamily: fonts.regular }]}>
            {translate('invalidPhoneNumber')}
          </Text>
        ) : null}

        <Text style={[styles.dateLabel, { fontFamily: fonts.medium, color: colors.primaryText }]}>
          {translate('dateOfBirth', {
            date: date ? format(date, DATE_OF_BIRTH_FORMAT) : translate('notSet'),
          })}
        </Text>
        <DatePicker testID="date-of-birth" value={date} maximumDate={new Date()} onChange={setDate} />

        <UpdateInformationButton loading={loading} onPress={update} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The digits input takes the remaining width and the full height of the 48-point row, so a tap
 * anywhere right of the bar lands in it.
 */
const styles = StyleSheet.create({
  avatarBox: { alignItems: 'center', marginTop: 8 },
  avatar: { width: 96, height: 96, borderRadius: 48 },
  avatarInitials: { fontSize: 32 },
  box: { height: 48, borderWidth: 1, borderRadius: 10, backgroundColor: 'white' },
  locationButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  locationText: { flex: 1, fontSize: 15 },
  caret: { width: 12, height: 12, resizeMode: 'contain' },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  callingCode: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
    height: '100%',
  },
  callingCodeText: { fontSize: 15, marginRight: 6 },
  smallCaret: { width: 10, height: 10, resizeMode: 'contain' },
  bar: { fontSize: 20, marginHorizontal: 6 },
  digits: { flex: 1, height: '100%', fontSize: 15, paddingRight: 14 },
  invalid: { color: RED, fontSize: 13, marginTop: 6 },
  dateLabel: { fontSize: 14, marginTop: 20 },
});

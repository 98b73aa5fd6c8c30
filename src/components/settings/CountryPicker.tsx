/*
 * Wraps the caller's content in a button that opens a full list of countries in a modal, with a
 * search field above it. Pressing the button remembers where the focus was, then opens the list;
 * typing narrows the rows; picking one reports it to the caller and closes. Picking, the close
 * button and the system's close request all end in the same close function, which resets the
 * search and gives the focus back. The chosen country is not stored here: the caller passes it in
 * again as the selected code.
 */
import { useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../theme';
import { captureFocus } from '../../platform/focusReturn';
import { focusedBorder, useFieldFocus } from '../common/fieldFocus';
import { COUNTRIES, searchCountries, type Country } from './countries';
import { useLocalization } from '../../localization';
import { CloseButton } from '../common/CloseButton';

export interface CountryPickerProps {
  /** What the closed picker shows; pressing it opens the list. */
  children: ReactNode;
  /**
   * Gets the whole country entry, before the list closes. Dismissing the list without a pick does
   * not call it.
   */
  onSelect: (country: Country) => void;
  /** The code of the country to highlight in the list. */
  selectedCode?: string;
  /** Show each country's calling code in the list. */
  showCallingCodes?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  testID?: string;
}

/** A button that opens the searchable list of countries. */
export function CountryPicker({
  children,
  onSelect,
  selectedCode,
  showCallingCodes = false,
  buttonStyle,
  accessibilityLabel,
  testID,
}: CountryPickerProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  const [open, setOpen] = useState(false);
  // This state lives in the picker, not in the modal's content, so unmounting the list does not
  // clear it; close has to.
  const [search, setSearch] = useState('');
  const searchFocus = useFieldFocus();
  // A blank search gives back the whole of COUNTRIES. Both "+49" and "49" find the calling codes
  // that start with 49, as the plus is dropped before comparing digits.
  const shown = useMemo(() => searchCountries(COUNTRIES, search), [search]);

  // React calls a function given to useState to get the first value, so the outer arrow runs once
  // and the inner one, which does nothing, is what gets stored.
  const [returnFocus, setReturnFocus] = useState<() => void>(() => () => {});
  // Uses the returnFocus of the render that created it. The press handler sets returnFocus and
  // open together, so the list's first render already has the right one.
  const close = () => {
    setOpen(false);
    setSearch('');
    // The list leaves the tree as it closes; the focus goes back to the picker's button.
    setTimeout(returnFocus, 0);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => {
          // Has to run before the list opens: the search field has autoFocus and takes the focus
          // as soon as it mounts.
          const restore = captureFocus();
          // The wrapping arrow is needed: given restore itself, React would call it as an updater
          // and store its result instead of the function.
          setReturnFocus(() => restore);
          setOpen(true);
        }}
        style={buttonStyle}
      >
        {children}
      </Pressable>
      {/* Mounted only while open, so that a closed list leaves nothing behind to search in. */}
      {open ? (
        <Modal visible animationType="slide" onRequestClose={close}>
          <View style={[styles.sheet, { backgroundColor: colors.common.white }]}>
            <View style={styles.searchRow}>
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder={translate('searchCountry')}
                placeholderTextColor="#6D7879"
                autoCorrect={false}
                autoFocus
                accessibilityLabel={translate('searchCountry')}
                onFocus={searchFocus.onFocus}
                onBlur={searchFocus.onBlur}
                style={[
                  styles.search,
                  { borderColor: colors.borderColor, fontFamily: fonts.regular, color: colors.primaryText },
                  searchFocus.focused && focusedBorder(theme),
                ]}
              />
              <CloseButton onPress={close} hitSlop={8} style={styles.close} iconStyle={styles.closeIcon} />
            </View>
            <FlatList
              data={shown}
              keyExtractor={(country) => country.code}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              ListEmptyComponent={
                <Text style={[styles.empty, { fontFamily: fonts.regular, color: colors.primaryText }]}>
                  {translate('noCountryFound')}
                </Text>
              }
              renderItem={({ item }) => {
                // Without a selectedCode no row is highlighted. The same flag sets the row's
                // colour and the state a screen reader announces.
                const selected = item.code === selectedCode;
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => {
                      // The caller hears of the pick first; if onSelect throws, close is not
                      // reached and the list stays open.
                      onSelect(item);
                      close();
                    }}
                    style={[styles.row, selected && { backgroundColor: colors.secondary }]}
                  >
                    <Text style={[styles.name, { fontFamily: fonts.regular, color: colors.primaryText }]}>
                      {item.name}
                    </Text>
                    {showCallingCodes ? (
                      <Text style={[styles.code, { fontFamily: fonts.medium, color: colors.primary }]}>
                        {item.callingCodes[0]}
                      </Text>
                    ) : null}
                  </Pressable>
                );
              }}
            />
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingTop: 24 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  search: { flex: 1, height: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  close: { marginLeft: 12 },
  closeIcon: { width: 18, height: 18, resizeMode: 'contain' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  name: { flex: 1, fontSize: 15 },
  code: { fontSize: 14, marginLeft: 12 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
});

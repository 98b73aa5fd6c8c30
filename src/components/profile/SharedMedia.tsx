import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { SharedMediaItem, type SharedMediaEntry } from './SharedMediaItem';
import { Skeleton } from './Skeleton';
import { useLocalization } from '../../localization';

interface Props {
  data: SharedMediaEntry[];
  isLoading: boolean;
  /** Opens a shared picture; absent while the chat key is not known. */
  loadPicture: ((url: string) => Promise<string>) | undefined;
}

const SKELETONS = Array.from({ length: 10 }, (_, index) => index);

/** The card of the pictures and files a chat holds. */
export function SharedMedia({ data, isLoading, loadPicture }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <View style={styles.card} testID="shared-media">
      <Text style={[styles.title, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}>
        {translate('sharedMediaTitle')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {isLoading ? (
          SKELETONS.map((index) => <Skeleton key={index} style={styles.skeleton} />)
        ) : data.length ? (
          data.map((item, index) => (
            // One message can hold several pictures, so its id alone does not name a tile.
            <SharedMediaItem key={`${item.id}-${index}`} item={item} loadPicture={loadPicture} />
          ))
        ) : (
          <View style={[styles.empty, { borderColor: theme.colors.borderColor }]}>
            <Image source={Assets.images.screens.profile.noMedia} style={styles.emptyIcon} />
            <Text
              style={[
                styles.emptyText,
                { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled },
              ]}
            >
              {translate('sharedMediaEmpty')}
            </Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, marginHorizontal: 16, marginTop: 16, padding: 16 },
  title: { fontSize: 15, marginBottom: 12 },
  row: { alignItems: 'flex-start' },
  skeleton: { width: 75, height: 75, borderRadius: 10, marginRight: 10 },
  empty: {
    width: 75,
    height: 75,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIcon: { width: 28, height: 28, resizeMode: 'contain' },
  emptyText: { fontSize: 11, marginTop: 2 },
});

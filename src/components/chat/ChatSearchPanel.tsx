/*
 * Renders the search of one chat from props alone: the query, the matches and the progress all
 * belong to the parent, and each action goes back through a callback. Progress decides the middle
 * of the panel: undefined shows no status, unfinished adds a spinner and a cancel button, and
 * finished with no matches shows a note. Matches are listed as they arrive, even while the search
 * is still running.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { CloseButton } from '../common/CloseButton';
import { PressableOpacity } from '../common/PressableOpacity';
import { formatDaySeparator } from './messageRules';

/** One message found: when, by whom, and the words around the match. */
export interface FoundMessage {
  /**
   * Serves as the list key and is what onChoose receives, so it must be unique among the matches.
   */
  id: string;
  createdAt: number;
  fromMe: boolean;
  /**
   * Three consecutive pieces of text, drawn one after another with only the middle one
   * highlighted. Any space around the match has to be in before or after, as none is added here.
   */
  excerpt: { before: string; match: string; after: string };
}

interface Props {
  query: string;
  onChangeQuery: (query: string) => void;
  /**
   * Drawn in the given order; nothing is sorted here, so the caller has to supply newest first.
   */
  matches: readonly FoundMessage[];
  /**
   * Undefined means there is no search to report on. The counts are only displayed; done alone
   * decides whether the search counts as running.
   */
  progress: { searched: number; total: number; done: boolean } | undefined;
  friendName: string;
  /**
   * Offered only while a search is running, and separate from onClose, which is the button beside
   * the field and is there at all times.
   */
  onCancel: () => void;
  onClose: () => void;
  onChoose: (id: string) => void;
}

/** "3200" → "3,200". */
const grouped = (value: number) => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The search of one chat: the field, how far it has read, and the matches, newest first. */
export function ChatSearchPanel({
  query,
  onChangeQuery,
  matches,
  progress,
  friendName,
  onCancel,
  onClose,
  onChoose,
}: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const field = useRef<TextInput>(null);
  // The empty dependency list focuses the field once, on mount, so later renders do not pull the
  // focus back to it.
  useEffect(() => {
    field.current?.focus();
  }, []);
  const { colors, fonts } = theme;
  // False both before a search and after it, so the spinner and the cancel button appear and go
  // together.
  const running = Boolean(progress && !progress.done);
  // With 3200 of 12000 read, the translation receives "3,200" and "12,000". The empty fallback is
  // not drawn, because the status row needs progress too.
  const status = progress
    ? translate('searchProgress', { searched: grouped(progress.searched), total: grouped(progress.total) })
    : '';

  // The note about no matches waits for done, so an empty list in the middle of a search is not
  // reported as a result. keyboardShouldPersistTaps lets a tap on a match work while the keyboard
  // is open; otherwise the first tap would just dismiss it.
  return (
    <View style={styles.panel} testID="chat-search">
      <View style={styles.fieldRow}>
        <TextInput
          ref={field}
          value={query}
          onChangeText={onChangeQuery}
          placeholder={translate('searchPlaceholder')}
          accessibilityLabel={translate('searchPlaceholder')}
          placeholderTextColor={colors.primaryDisabled}
          returnKeyType="search"
          style={[
            styles.field,
            { fontFamily: fonts.regular, color: colors.primaryText, borderColor: colors.borderColor },
          ]}
        />
        <CloseButton onPress={onClose} iconStyle={styles.close} hitSlop={8} />
      </View>
      {progress ? (
        <View style={styles.statusRow}>
          {running ? <ActivityIndicator size="small" color={colors.primary} /> : null}
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.status, { fontFamily: fonts.regular, color: colors.primaryText }]}
          >
            {status}
          </Text>
          {running ? (
            <PressableOpacity accessibilityRole="button" onPress={onCancel} hitSlop={8}>
              <Text style={[styles.cancel, { fontFamily: fonts.medium, color: colors.primary }]}>
                {translate('searchCancel')}
              </Text>
            </PressableOpacity>
          ) : null}
        </View>
      ) : null}
      {progress?.done && !matches.length ? (
        <Text style={[styles.none, { fontFamily: fonts.regular, color: colors.primaryText }]}>
          {translate('searchNoMatches')}
        </Text>
      ) : null}
      <FlatList
        data={matches}
        keyExtractor={(item) => item.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <PressableOpacity
            accessibilityRole="button"
            onPress={() => onChoose(item.id)}
            style={[styles.match, { borderColor: colors.borderColor }]}
          >
            <Text style={[styles.meta, { fontFamily: fonts.medium, color: colors.replyMessagesUser }]}>
              {`${item.fromMe ? translate('searchFromMe') : friendName} · ${formatDaySeparator(item.createdAt)}`}
            </Text>
            <Text
              numberOfLines={2}
              style={[styles.excerpt, { fontFamily: fonts.regular, color: colors.primaryText }]}
            >
              {item.excerpt.before}
              <Text
                style={[styles.hit, { fontFamily: fonts.semiBold, backgroundColor: colors.replyPreview }]}
              >
                {item.excerpt.match}
              </Text>
              {item.excerpt.after}
            </Text>
          </PressableOpacity>
        )}
      />
    </View>
  );
}

/**
 * The status text takes the free width, which pushes the cancel button to the right edge.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'white' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  field: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
  },
  close: { width: 14, height: 14, marginLeft: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 6 },
  status: { flex: 1, fontSize: 13, marginLeft: 6 },
  cancel: { fontSize: 13 },
  none: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
  match: { paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  meta: { fontSize: 12, marginBottom: 2 },
  excerpt: { fontSize: 14 },
  hit: { borderRadius: 2 },
});

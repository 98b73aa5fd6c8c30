import { StyleSheet, View } from 'react-native';

import type { ParentEntry } from './messageRules';
import { QuotedContent } from './QuotedContent';

/**
 * The readable body of a picture, file or voice message. Until the media views
 * arrive it names the content the way a quote does, so the row is never blank.
 */
export function MessageMedia({ message, outGoing }: { message: ParentEntry; outGoing: boolean }) {
  return (
    <View style={[styles.box, outGoing && styles.own]}>
      <QuotedContent message={message} outGoing={outGoing} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8, backgroundColor: 'white', borderRadius: 8 },
  own: { margin: 4 },
});

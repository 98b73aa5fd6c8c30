import { memo } from 'react';

import { SharedMediaItem, type SharedMediaEntry } from '../../components';
import { useAttachment } from '../../hooks';

/** A shared file that opens as in the chat: at once when on the device, else downloaded after asking. */
export function sharedFileTile(contactKey: string | undefined) {
  return memo(function SharedFileTile({ item }: { item: SharedMediaEntry }) {
    const { downloading, press } = useAttachment(item, contactKey);
    return <SharedMediaItem item={item} loadPicture={undefined} onPress={press} pending={downloading} />;
  });
}

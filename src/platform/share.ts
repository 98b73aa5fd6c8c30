import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, SharePlatform, ShareText } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

/** The system share sheet. Whether the person completed or dismissed it is not used. */
export const shareText: ShareText = async ({ message, url, title }: ShareContent): Promise<ShareOutcome> => {
  await Share.share({ message, url, title }, { dialogTitle: title, subject: title });
  return 'shared';
};

({ shareText }) satisfies SharePlatform;

import type { ShareContent, ShareOutcome, SharePlatform, ShareText } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

/**
 * Browsers with the Web Share API get their share sheet; the others (desktop
 * Chromium among them) get the text copied, and the caller confirms the copy.
 */
export const shareText: ShareText = async ({ message, url, title }: ShareContent): Promise<ShareOutcome> => {
  const nav = globalThis.navigator as Navigator | undefined;
  const data = { title, text: message, url };
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // Dismissing the sheet is not a failure.
      if ((error as { name?: string })?.name === 'AbortError') return 'shared';
      throw error;
    }
  }
  const text = message.includes(url) ? message : `${message} ${url}`.trim();
  if (!nav?.clipboard?.writeText) throw new Error('Sharing is not available in this browser');
  await nav.clipboard.writeText(text);
  return 'copied';
};

({ shareText }) satisfies SharePlatform;

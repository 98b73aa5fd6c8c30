export interface ShareContent {
  message: string;
  url: string;
  title: string;
}

/** How a share ended: the system sheet, or (where there is none) a copy to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export type ShareText = (content: ShareContent) => Promise<ShareOutcome>;

export interface SharePlatform {
  shareText: ShareText;
}

/** The application name record: the name the root is registered under, and the one people see. */
export const APP_NAME = { name: 'Velmora', displayName: 'Velmora' } as const;

export const TEXT_TYPE = 'textType';
export const IMAGE_TYPE = 'imageType';
export const ATTACHMENT_TYPE = 'attachmentType';
export const VOICE_TYPE = 'voiceType';
export type MessageType = typeof TEXT_TYPE | typeof IMAGE_TYPE | typeof ATTACHMENT_TYPE | typeof VOICE_TYPE;

/** The text of a screenshot notice message. */
export const SCREENSHOT = 'SCREENSHOT';

export const TWITTER_TYPE = 'twitter';
export const GIT_HUB_TYPE = 'github';
export const HACKER_NEWS_TYPE = 'hackerNews';
export const FACEBOOK_TYPE = 'facebook';
export const INSTAGRAM_TYPE = 'instagram';
export const LINKED_IN_TYPE = 'linkedIn';
export type SocialLinkType =
  | typeof TWITTER_TYPE
  | typeof GIT_HUB_TYPE
  | typeof HACKER_NEWS_TYPE
  | typeof FACEBOOK_TYPE
  | typeof INSTAGRAM_TYPE
  | typeof LINKED_IN_TYPE;

// A numeric enum on purpose: MessageStatus[1] gives back "SUCCESS_STATUS".
export enum MessageStatus {
  PENDING_STATUS = 0,
  SUCCESS_STATUS = 1,
  FAILED_STATUS = 2,
  /** Could not reach the ledger: it goes by itself once the network is back (not a failure). */
  WAITING_STATUS = 3,
}

/** Ledger query option: predicate names without their collection prefix. */
export const compact = { _compact: true } as const;
export * from './reactions';

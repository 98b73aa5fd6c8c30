/*
 * The saves of the user's own profile. Each builds one ledger transaction on the
 * user's `_user` record and the values that the user data takes once the ledger
 * accepted it; useProfileSave runs the shared save pattern around them.
 */
import type { PreparedImage } from '../crypto';
import { basicInfoTxn, profilePictureTxn, socialLinksTxn, workInfoTxn, type TxItem } from '../ledger';
import type { PickedImage } from '../platform/imageTools';
import type { UserDataRecord } from '../theme';

export interface ProfileSave {
  myTxn: TxItem[];
  /** Merged into the user data after the ledger accepted the transaction. */
  changes: Partial<UserDataRecord>;
}

export interface BusinessInformationInput {
  companyName: string;
  jobTitle: string;
}

/** The ledger keeps the trimmed texts; the user data keeps them as typed. */
export function businessInformationSave(
  authId: string,
  { companyName, jobTitle }: BusinessInformationInput,
): ProfileSave {
  return { myTxn: workInfoTxn(authId, jobTitle, companyName), changes: { jobTitle, companyName } };
}

export interface SocialLinksInput {
  twitter: string;
  linkedin: string;
}

export function socialLinksSave(authId: string, { twitter, linkedin }: SocialLinksInput): ProfileSave {
  return { myTxn: socialLinksTxn(authId, twitter, linkedin), changes: { twitter, linkedin } };
}

export interface BasicInformationInput {
  nickname: string;
  bio: string;
  /** The location's name; undefined while none was stored or chosen. */
  country: string | undefined;
  mobileNumber: string;
  /** Date of birth, milliseconds since the epoch. */
  date: number | undefined;
}

/** Sent as typed, without trimming; a location never chosen is left out. */
export function basicInformationSave(authId: string, input: BasicInformationInput): ProfileSave {
  const { nickname, bio, country, mobileNumber, date } = input;
  const [item] = basicInfoTxn(authId, {
    nickname,
    bio,
    country: country ?? '',
    mobileNumber,
    date: date ?? '',
  });
  const changes: Partial<UserDataRecord> = { mobileNumber, bio, nickname };
  // A birthday nobody picked is not stored: saving the name alone must not make one up.
  if (date === undefined) {
    delete item.date;
  } else {
    changes.date = String(date);
  }
  if (country) {
    changes.country = country;
  } else {
    delete item.country;
  }
  return { myTxn: [item], changes };
}

export interface AvatarImages {
  fullImage: string;
  thumbnail: string;
}

export function avatarSave(authId: string, images: AvatarImages): ProfileSave {
  return { myTxn: profilePictureTxn(authId, images), changes: { images: JSON.stringify(images) } };
}

export interface AvatarUploadDeps {
  base64ImagesWithCompression(images: readonly PickedImage[]): Promise<PreparedImage[]>;
  putFile(path: string, content: string, options: { encrypt: false }): Promise<unknown>;
  generateGUID(): string;
}

/**
 * Writes the picked picture to the user's Gaia storage as two unencrypted files
 * (as picked, and the 500 × 500 thumbnail), each the JSON text of its data URL,
 * and gives the save that points the user's record at them. The full file is
 * written before the thumbnail, one after the other.
 */
export async function uploadAvatar(
  authId: string,
  picked: PickedImage,
  deps: AvatarUploadDeps,
): Promise<ProfileSave> {
  const [image] = await deps.base64ImagesWithCompression([picked]);
  const fullImage = `messages/fullImages/${deps.generateGUID()}`;
  const thumbnail = `messages/images/${deps.generateGUID()}`;
  await deps.putFile(fullImage, JSON.stringify(image.fullImage), { encrypt: false });
  await deps.putFile(thumbnail, JSON.stringify(image.data), { encrypt: false });
  return avatarSave(authId, { fullImage, thumbnail });
}

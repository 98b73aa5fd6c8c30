import type { PreparedImage } from '../../crypto/messages';
import { avatarSave, type ProfileSave } from '../../hooks/profileSave';
import type { PickedImage } from '../../platform/imageTools';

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

import { useCallback } from 'react';

import { generateGUID } from '../crypto';
import { uploadAvatar } from '../data/profile';
import { blockstackStorageProvider } from '../identity';
import { base64ImagesWithCompression, pickAvatarImage } from '../platform/images';
import { useProfileSave, type ProfileSaver } from './useProfileSave';
import { log } from '../platform/log';

const avatarDeps = {
  base64ImagesWithCompression,
  putFile: (path: string, content: string, options: { encrypt: false }) =>
    blockstackStorageProvider.putFile(path, content, options),
  generateGUID,
};

/**
 * Lets the user pick a new profile picture, writes it to their Gaia storage and
 * points their ledger record at it; a cancelled pick changes nothing.
 */
export function useAvatarChange(): { changePhoto: () => Promise<void> } & Omit<
  ProfileSaver,
  'save' | 'saves'
> {
  const { save, loading, success, failure } = useProfileSave();
  const changePhoto = useCallback(async () => {
    let picked;
    try {
      picked = await pickAvatarImage();
    } catch (error) {
      log.info('Settings: the picture could not be picked', error);
      return;
    }
    if (!picked) return;
    const image = picked;
    await save((user) => uploadAvatar(user.authId, image, avatarDeps), { announce: false });
  }, [save]);
  return { changePhoto, loading, success, failure };
}

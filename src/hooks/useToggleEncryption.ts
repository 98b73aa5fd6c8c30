import { useContext, useEffect, useState } from 'react';

import { decryptionCache } from '../data/decryptionCache';
import { previewOf, type Preview, type PreviewMessage } from '../data/preview';
import { PrivacyContext } from '../theme';
import { useProgressState } from './useProgressState';

/**
 * The chats-list preview of a chat's newest message: cipher text in the encrypted
 * view, else the decrypted text or the kind of media.
 */
export function useToggleEncryption(
  message: PreviewMessage | null | undefined,
  chatKey: string,
  friendName: string,
  mine: boolean,
): { data: Preview | null; success: boolean; failure: boolean } {
  const { isPrivacyEnabled, privacyEnabledList } = useContext(PrivacyContext);
  const progress = useProgressState();
  const { setLoading, setSuccess } = progress;
  const [data, setData] = useState<Preview | null>(null);

  useEffect(() => {
    let current = true;
    setLoading();
    previewOf({
      message,
      chatKey,
      friendName,
      mine,
      isPrivacyEnabled,
      privacyEnabledList,
      decrypt: (stored, key) =>
        message ? decryptionCache.decrypt(message.id, stored, key) : Promise.resolve(stored),
    }).then((preview) => {
      if (!current) return;
      setData(preview);
      // Without a message, content or key the preview stays at loading.
      if (preview) setSuccess();
    });
    return () => {
      current = false;
    };
  }, [message, chatKey, friendName, mine, isPrivacyEnabled, privacyEnabledList, setLoading, setSuccess]);

  return { data, success: progress.success, failure: progress.failure };
}

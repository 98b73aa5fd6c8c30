import { Q, type Database } from '@nozbe/watermelondb';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE } from '../constants';
import { openStoredMessage } from '../data/decryptionCache';
import { contactKeyFor } from '../data/contactKey';
import { isLocalMedia, loadMedia } from '../data/media';
import { TABLES, type Contact, type Message } from '../database';
import { UserData } from '../theme';
import { mediaCache } from '../platform/mediaFiles';
import { useDataLayerIfAny } from './useDataLayer';
import { useProgressState } from './useProgressState';

/** One picture or file of a chat, with the message it came in. */
export interface SharedItem {
  data?: string;
  fullImage?: string;
  name?: string;
  [member: string]: unknown;
  id: string;
  createdAt: Date;
  user: unknown;
  type: string;
}

/**
 * Every picture and file entry of a chat's messages, and the texts (whose links the profile lists),
 * decrypted, newest first; a message that does not open gives nothing.
 */
export async function sharedItemsOf(
  database: Database,
  contactId: string,
  contactKey: string,
): Promise<SharedItem[]> {
  const records = await database
    .get<Message>(TABLES.messages)
    .query(
      Q.where('contactGroup', contactId),
      Q.where('type', Q.oneOf([ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE])),
      Q.sortBy('created_at', Q.desc),
    )
    .fetch();
  const opened = await Promise.all(
    records.map(async (record) => {
      const stored = { type: record.type, content: record.content, user: record.user };
      const result = await openStoredMessage(stored, contactKey);
      if (result === stored) return [];
      return (result.content as Record<string, unknown>[]).map((entry) => ({
        ...entry,
        id: record.id,
        createdAt: record.createdAt,
        user: record.user,
        type: record.type,
      }));
    }),
  );
  return opened.flat();
}

/** The pictures and files shared in a chat, kept current while the screen shows. */
export function useSharedMessagesContactData(contact: Contact | null | undefined, given?: Database) {
  const { userData } = useContext(UserData);
  const layer = useDataLayerIfAny();
  const database = given ?? layer?.database;
  if (!database) throw new Error('useSharedMessagesContactData needs a database or the DataLayerProvider');
  const progress = useProgressState();
  const [data, setData] = useState<SharedItem[]>([]);
  const contactKey = useMemo(
    () => contactKeyFor(contact, userData),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the wrapped copy and the user decide the key
    [contact?.id, contact?.myPredicate, userData?.appPrivateKey],
  );

  useEffect(() => {
    if (!contact || !contactKey) return;
    let live = true;
    progress.setLoading();
    const subscription = database.withChangesForTables([TABLES.messages]).subscribe(() => {
      sharedItemsOf(database, contact.id, contactKey).then(
        (items) => {
          if (!live) return;
          setData(items);
          progress.setSuccess();
        },
        () => live && progress.setFailure(),
      );
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the contact id and key decide the items
  }, [contact?.id, contactKey, database]);

  // The chat's pictures and these tiles share one cache: a picture seen in the chat costs no request here.
  const open = useCallback(
    (url: string) =>
      isLocalMedia(url) ? Promise.resolve(url) : loadMedia(url, contactKey, { cache: mediaCache }),
    [contactKey],
  );
  const loadPicture = contact?.id && contactKey ? open : undefined;

  return {
    data,
    loading: progress.loading,
    dataSuccess: progress.success,
    dataFailure: progress.failure,
    loadPicture,
    contactKey: contact?.id && contactKey ? contactKey : undefined,
  };
}

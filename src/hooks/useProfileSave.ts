import { useCallback, useContext, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import {
  basicInformationSave,
  businessInformationSave,
  socialLinksSave,
  type ProfileSave,
} from '../data/profile';
import { transact as ledgerTransact, type TransactRequest } from '../ledger';
import { PayloadTooLargeError } from '../identity';
import { showAlert } from '../platform/dialog';
import { UserData, type UserDataRecord } from '../theme';
import { useProgressState, type ProgressState } from './useProgressState';
import { log } from '../platform/log';

export type Transact = (request: TransactRequest) => Promise<unknown>;

const SAVES = { basicInformationSave, businessInformationSave, socialLinksSave };

export interface ProfileSaver extends Pick<ProgressState, 'loading' | 'success' | 'failure'> {
  /** Runs one save; resolves true when the ledger accepted it. */
  save: (
    build: (user: UserDataRecord) => ProfileSave | Promise<ProfileSave>,
    options?: { announce?: boolean },
  ) => Promise<boolean>;
  /** The profile's saves, each the transaction and changes of one settings form. */
  saves: typeof SAVES;
}

/**
 * The shared save pattern: loading, keyboard closed, one transaction, then the
 * values merged into the user data and "Updated"; a refusal only sets failure.
 * Presses are not debounced; each answer merges into the newest user data.
 */
export function useProfileSave(transact: Transact = ledgerTransact): ProfileSaver {
  const { userData, setUserData } = useContext(UserData);
  const { loading, success, failure, setLoading, setSuccess, setFailure } = useProgressState();
  const latest = useRef(userData);
  useEffect(() => {
    latest.current = userData;
  }, [userData]);

  const save = useCallback<ProfileSaver['save']>(
    async (build, options) => {
      const user = latest.current;
      if (!user) return false;
      setLoading();
      Keyboard.dismiss();
      try {
        const { myTxn, changes } = await build(user);
        await transact({ myTxn, privateKey: user.appPrivateKey, authId: user.authId });
        const merged = { ...(latest.current ?? user), ...changes };
        // Two answers may arrive before the next render: the second builds on the first.
        latest.current = merged;
        setUserData(merged);
        setSuccess();
        if (options?.announce !== false) showAlert('', 'Updated');
        return true;
      } catch (error) {
        log.info('profile save failed', error instanceof Error ? error.message : error);
        // Too large is the one refusal the user can act on: the message names the hub's limit.
        if (error instanceof PayloadTooLargeError) showAlert('', error.message);
        setFailure();
        return false;
      }
    },
    [transact, setUserData, setLoading, setSuccess, setFailure],
  );

  return { save, loading, success, failure, saves: SAVES };
}

/*
 * The saves of the user's own profile. Each builds one ledger transaction on the
 * user's `_user` record and the values that the user data takes once the ledger
 * accepted it; the hook runs the shared save pattern around them.
 */
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import { transact as ledgerTransact, type TransactRequest } from '../ledger/client';
import {
  basicInfoTxn,
  profilePictureTxn,
  socialLinksTxn,
  workInfoTxn,
  type TxItem,
} from '../ledger/transactions';
import { showAlert } from '../platform/dialog';
import { UserData, type UserDataRecord } from '../theme';
import { useProgressState, type ProgressState } from './useProgressState';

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
  /** Date of birth, milliseconds since the epoch; undefined until the person picks one. */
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

export type Transact = (request: TransactRequest) => Promise<unknown>;

export interface ProfileSaver extends Pick<ProgressState, 'loading' | 'success' | 'failure'> {
  /** Runs one save; resolves true when the ledger accepted it. */
  save: (
    build: (user: UserDataRecord) => ProfileSave | Promise<ProfileSave>,
    options?: { announce?: boolean },
  ) => Promise<boolean>;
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
        console.log('profile save failed', error instanceof Error ? error.message : error);
        setFailure();
        return false;
      }
    },
    [transact, setUserData, setLoading, setSuccess, setFailure],
  );

  return { save, loading, success, failure };
}

import { createContext } from 'react';

/**
 * The signed-in user as screens read it: the wallet session data overlaid with
 * the user's ledger record. Only the members every screen relies on are named;
 * the composer of the record (useAuthentication) may extend this interface.
 */
export interface UserDataRecord {
  _id: number;
  username: string;
  publicKey: string;
  appPrivateKey: string;
  authId: string;
  profile?: unknown;
  [member: string]: unknown;
}

export interface UserDataContextValue {
  userData: UserDataRecord | undefined;
  setUserData: (record: UserDataRecord | undefined) => void;
  signIn: () => void;
  signOut: () => Promise<void>;
  success: boolean;
  failure: boolean;
  loading: boolean;
  loginWithAnimation: boolean;
  setLoginWithAnimation: (value: boolean) => void;
}

export const defaultUserDataValue: UserDataContextValue = {
  userData: undefined,
  setUserData: () => {},
  signIn: () => {},
  signOut: async () => {},
  success: false,
  failure: false,
  loading: false,
  loginWithAnimation: false,
  setLoginWithAnimation: () => {},
};

export const UserData = createContext<UserDataContextValue>(defaultUserDataValue);

/** Per-chat encrypted view, keyed by the contact id taken as a number. */
export type PrivacyEnabledList = Record<number, boolean>;

export interface PrivacyContextValue {
  isPrivacyEnabled: boolean;
  setIsPrivacyEnabled: (value: boolean) => void;
  privacyEnabledList: PrivacyEnabledList;
  setPrivacyEnabledList: (list: PrivacyEnabledList) => void;
}

export const defaultPrivacyValue: PrivacyContextValue = {
  isPrivacyEnabled: false,
  setIsPrivacyEnabled: () => {},
  privacyEnabledList: {},
  setPrivacyEnabledList: () => {},
};

export const PrivacyContext = createContext<PrivacyContextValue>(defaultPrivacyValue);

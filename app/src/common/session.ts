// The app's persistent keys, each with its value type. Nothing else is stored.
import type { UserRecord } from '@brivanta/protocol';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

/** A downloaded update package, stored under `updated`. */
export interface UpdateRecord {
  /** The package at `packgePath` has been handed to the installer. */
  completed: boolean;
  packgePath: string;
}

export interface SessionValues {
  /** The session token of the last login; signed in while it is not empty. */
  token: string;
  /** The signed-in merchant. */
  mine: UserRecord;
  /** The session AES key of this run. */
  AESKEY: string;
  /** `AESKEY` encrypted with the server's RSA public key: the `aeskey` header. */
  AESENCRYPTKEY: string;
  PUBLICKEY: string;
  updated: UpdateRecord;
  /** ReviewMode found by the last launch version check. */
  version_status: number;
  /** An inviter code. */
  appbind: string;
  /** The answer of "/addr/query", kept as it comes. */
  addressList: unknown;
  his: unknown[];
  /** Past search words, oldest first; a repeated search is kept again. */
  searchValueRecordList: string[];
  /** How many function entries the home tab showed last: the room it keeps for them at the next start. */
  homeFunctionCount: number;
}

export type SessionKey = keyof SessionValues;

/** An absent key reads as "", except `his`, which reads as an empty list. */
export type SessionRead<K extends SessionKey> = K extends 'his' ? unknown[] : SessionValues[K] | '';

export const SessionStore = {
  get<K extends SessionKey>(key: K): SessionRead<K> {
    const value = getStorage(key);
    if (key === 'his') return (Array.isArray(value) ? value : []) as SessionRead<K>;
    return value as SessionRead<K>;
  },

  set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    setStorage(key, value);
  },

  remove(key: SessionKey): void {
    removeStorage(key);
  },

  isSignedIn(): boolean {
    const token = getStorage('token');
    return typeof token === 'string' && token !== '';
  },

  /** The stored merchant, or null when none is stored. */
  mine(): UserRecord | null {
    const mine = getStorage('mine');
    return mine !== null && typeof mine === 'object' ? (mine as UserRecord) : null;
  },

  /** Ends the session on this device: the token and the merchant's record go together. */
  endSession(): void {
    removeStorage('token');
    removeStorage('mine');
  },
};

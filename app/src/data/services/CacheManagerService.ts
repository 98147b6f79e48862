/** Keys of the sign-in session on the device. */
export const SessionKeys = {
  token: 'token',
  isLoggedIn: 'isLoggedIn',
  acceptedDeliveryContract: 'acceptedDeliveryContract',
  account: 'account',
  address: 'address',
} as const;
export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/** The session store: the one way the app reads and writes its session entries. */
export abstract class CacheManagerService {
  /** The stored string, from memory, without waiting. */
  abstract getString(key: string): string | undefined;
  /** Stores the value; memory changes at once, the promise settles once persisted. */
  abstract setString(key: string, value: string): Promise<void>;
  abstract getBool(key: string): Promise<boolean | undefined>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  /** Deletes the entry; an absent key is fine. */
  abstract remove(key: string): Promise<void>;
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

/** The app's Auth, its session kept in AsyncStorage so that it survives a restart. */
export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

const MEMBER_KEY = 'vantorel:kept-member';

/**
 * The user id of the session kept on this device, beside Auth's own record of it: Auth forgets a
 * session whose account is gone without a word, this tells that there was one.
 */
export const keptMember = {
  read: (): Promise<string | null> => AsyncStorage.getItem(MEMBER_KEY),
  write: (uid: string | null): Promise<void> =>
    uid === null ? AsyncStorage.removeItem(MEMBER_KEY) : AsyncStorage.setItem(MEMBER_KEY, uid),
};

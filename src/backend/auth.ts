import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/**
 * The app's Auth. In the browser `getAuth` keeps the session in IndexedDB (localStorage where
 * IndexedDB is missing), so it survives a reload; under Node it is held in memory.
 */
export function startAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

const MEMBER_KEY = 'vantorel:kept-member';
let inMemory: string | null = null;

/**
 * The user id of the session kept on this device, beside Auth's own record of it: Auth forgets a
 * session whose account is gone without a word, this tells that there was one.
 */
export const keptMember = {
  async read(): Promise<string | null> {
    return globalThis.localStorage ? globalThis.localStorage.getItem(MEMBER_KEY) : inMemory;
  },
  async write(uid: string | null): Promise<void> {
    const storage = globalThis.localStorage;
    if (!storage) inMemory = uid;
    else if (uid === null) storage.removeItem(MEMBER_KEY);
    else storage.setItem(MEMBER_KEY, uid);
  },
};

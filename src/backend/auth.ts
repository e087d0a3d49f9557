import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from 'firebase/auth';

/**
 * The app's Auth. In the browser the session is kept in localStorage, so it survives a reload:
 * Auth reads it at once, where IndexedDB would first have to be opened (and on a first visit
 * created), a wait at every Community press. Under Node it is held in memory.
 */
export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: keptSessionPersistence(app) });
}

const MEMBER_KEY = 'vantorel:kept-member';

/**
 * Where Auth keeps the session. Sessions used to be kept in IndexedDB: while a member is kept
 * signed in whose session localStorage does not hold yet, Auth also looks there and moves it over.
 */
function keptSessionPersistence(app: FirebaseApp): Persistence[] {
  const both = [browserLocalPersistence, indexedDBLocalPersistence];
  try {
    const storage = globalThis.localStorage;
    if (!storage) return [inMemoryPersistence];
    // Auth's own name for the session's entry.
    const sessionKey = `firebase:authUser:${app.options.apiKey}:${app.name}`;
    const older = storage.getItem(MEMBER_KEY) !== null && storage.getItem(sessionKey) === null;
    return older ? both : [browserLocalPersistence];
  } catch {
    // Storage refused: Auth keeps the session wherever it can, or in memory.
    return both;
  }
}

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

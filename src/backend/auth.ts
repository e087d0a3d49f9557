import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/**
 * The app's Auth. In the browser `getAuth` keeps the session in IndexedDB (localStorage where
 * IndexedDB is missing), so it survives a reload; under Node it is held in memory.
 */
export function startAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

// The default app's services, made once: Auth at the start, Firestore and the database on first use.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';

import { startAuth } from './auth';
import { emulators, firebaseOptions } from './config';

export interface Services {
  auth: Auth;
  /** Made on first use, like the database: the log-in screen needs neither. */
  firestore: () => Firestore;
  database: () => Database;
  /** Whether the database has been made (a resume of one never used would start it). */
  databaseMade: () => boolean;
}

let services: Services | undefined;

/** The services, made by the first call. */
export function startServices(): Services {
  services ??= createServices();
  return services;
}

/** The services made by `startServices`. */
export function the(): Services {
  if (!services) throw new Error('The backend has not been started');
  return services;
}

function createServices(): Services {
  const hosts = emulators();
  const app = getApps().length > 0 ? getApp() : initializeApp(firebaseOptions);
  const auth = startAuth(app);
  if (hosts.auth) {
    connectAuthEmulator(auth, `http://${hosts.auth.host}:${hosts.auth.port}`, {
      disableWarnings: true,
    });
  }
  const database = once(() => {
    const made = getDatabase(app);
    if (hosts.database) connectDatabaseEmulator(made, hosts.database.host, hosts.database.port);
    return made;
  });
  return {
    auth,
    firestore: once(() => {
      // Every failure of this SDK rejects the call that met it, and our callers handle or report
      // it; its own log of the same failure (an error line for a request that got no answer, as
      // when the network is gone) only doubles it, in the development server's terminal with a
      // misleading code frame.
      setLogLevel('silent');
      const firestore = getFirestore(app);
      if (hosts.firestore)
        connectFirestoreEmulator(firestore, hosts.firestore.host, hosts.firestore.port);
      return firestore;
    }),
    database,
    databaseMade: database.made,
  };
}

/** `make`'s result, made on the first call; `made` tells whether that call has come. */
function once<T>(make: () => T): (() => T) & { made: () => boolean } {
  let made: { value: T } | undefined;
  return Object.assign(() => (made ??= { value: make() }).value, {
    made: () => made !== undefined,
  });
}

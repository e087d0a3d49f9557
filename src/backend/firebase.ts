// Every call into the Firebase SDK, by service. Loaded on first use by ./index, which is what
// screens import.
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { the } from './services';

export * from './account';
export * from './database';

export type Fields = Record<string, unknown>;

// Cloud Firestore

export async function readDocument(
  collectionName: string,
  id: string,
): Promise<Fields | undefined> {
  const snapshot = await getDoc(doc(the().firestore(), collectionName, id));
  return snapshot.exists() ? snapshot.data() : undefined;
}

export function writeDocument(collectionName: string, id: string, fields: Fields): Promise<void> {
  return setDoc(doc(the().firestore(), collectionName, id), fields);
}

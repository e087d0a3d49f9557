// The member profile records of the "SignedUser" collection, as far as the app reads them back.
import { session } from '../Apis/global';
import { readDocument, type Fields } from '../Backend';

/** The profile collection; a document's id is its account's user id. */
export const PROFILE_COLLECTION = 'SignedUser';

/** A profile's "Username" when it is text, else undefined. */
export function profileUsername(fields: Fields | undefined): string | undefined {
  const username = fields?.Username;
  return typeof username === 'string' ? username : undefined;
}

/**
 * Reads the account's profile and makes its "Username" the signed-in user name. A missing
 * profile, a "Username" that is not text or a failed read keeps the name as it was. Never rejects.
 */
export async function readProfileUsername(uid: string): Promise<void> {
  try {
    const username = profileUsername(await readDocument(PROFILE_COLLECTION, uid));
    if (username !== undefined) session.signedInUsername = username;
  } catch {
    // Nothing waits for the read and nothing is shown: the old name stays.
  }
}

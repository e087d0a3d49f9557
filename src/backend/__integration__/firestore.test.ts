/*
 * Writes and reads Firestore documents through the backend facade, checking that contents survive
 * unchanged. An account created beforehand stays signed in for all tests.
 */
import { createAccount, initBackend, readDocument, signOut, writeDocument } from '..';
import { freshEmail } from './support/emulator';

beforeAll(async () => {
  await initBackend();
  await createAccount(freshEmail('profile'), 'contract-pass-1');
});
afterAll(() => signOut());

test('a document that does not exist reads as undefined', async () => {
  expect(await readDocument('SignedUser', 'no-such-user')).toBeUndefined();
});

test('a written document reads back; a second write replaces it whole', async () => {
  // A new id per run keeps documents of earlier runs out of the comparison.
  const id = `contract-${Date.now()}`;
  const fields = { Email: 'Ada@Example.com ', Name: 'Ada Lovelace', Username: 'ada' };
  await writeDocument('SignedUser', id, fields);
  expect(await readDocument('SignedUser', id)).toEqual(fields);

  // A merging write would keep Email and Name and fail the exact match below.
  await writeDocument('SignedUser', id, { Username: 'ada2' });
  expect(await readDocument('SignedUser', id)).toEqual({ Username: 'ada2' });
});

test('values of every kind the app stores read back as written', async () => {
  const id = `kinds-${Date.now()}`;
  // The spaces around the second link must survive: nothing may be trimmed.
  const fields = { Links: ['https://youtu.be/aqz-KE-bpKQ', ' 9bZkp7q19f0 '], Count: 3, On: false };
  await writeDocument('Video', id, fields);
  expect(await readDocument('Video', id)).toEqual(fields);
});

test('the seeded video list is there', async () => {
  const video = await readDocument('Video', 'Youtube');
  expect(Array.isArray(video?.Links)).toBe(true);
});

// The real lite SDK against the Firestore stand-in, and the REST shapes the stand-in answers.
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getCount,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';

import { HOST, firestorePort, projectId } from './support';

/**
 * Named, so that it stays apart from a default app. The project must be the one the server serves,
 * as another is answered with 404 below.
 */
const app = initializeApp({ apiKey: 'demo-key', projectId }, 'firestore-test');
let db: Firestore;
const base = `http://${HOST}:${firestorePort}`;
const root = `projects/${projectId}/databases/(default)/documents`;

beforeAll(() => {
  // The refused calls below are meant to fail: keep the SDK's warnings about them out of the log.
  setLogLevel('error');
  db = getFirestore(app);
  // Has to come before the first request of `db`; the SDK refuses to change the host once it has
  // been used.
  connectFirestoreEmulator(db, HOST, firestorePort);
});
afterAll(() => deleteApp(app));

/**
 * Sends JSON under `text/plain`, a type a browser may send without a preflight, so the server has
 * to parse the body whatever type is declared. The caller's headers are spread last and win over
 * the default.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', ...headers },
    body: JSON.stringify(body),
  });
}

describe('documents through the lite SDK', () => {
  test('a written document reads back with its fields; a set replaces the whole document', async () => {
    const ref = doc(db, 'FsDocs', 'one');
    // `3` and `1.5` travel as different value types, an integer in text form and a double, and
    // both must come back as plain numbers.
    await setDoc(ref, { Email: 'A@x.example', Name: 'A', Username: 'a', n: 3, f: 1.5, ok: true });
    const first = await getDoc(ref);
    expect(first.exists()).toBe(true);
    expect(first.data()).toEqual({
      Email: 'A@x.example',
      Name: 'A',
      Username: 'a',
      n: 3,
      f: 1.5,
      ok: true,
    });
    // Shares only `Username` with the first write, so a merge would leave `Email` and the others
    // in the result.
    await setDoc(ref, { Username: 'b', list: ['x', 2], nested: { deep: null } });
    expect((await getDoc(ref)).data()).toEqual({
      Username: 'b',
      list: ['x', 2],
      nested: { deep: null },
    });
  });

  test('a missing document does not exist and has no data', async () => {
    const snapshot = await getDoc(doc(db, 'FsDocs', 'never-written'));
    expect(snapshot.exists()).toBe(false);
    expect(snapshot.data()).toBeUndefined();
  });

  test('the seeded video list is readable signed out', async () => {
    const snapshot = await getDoc(doc(db, 'Video', 'Youtube'));
    // The third link keeps its spaces at both ends: stored text is returned as it is, untrimmed.
    expect(snapshot.get('Links')).toEqual([
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      'https://youtu.be/aqz-KE-bpKQ',
      '  https://youtu.be/9bZkp7q19f0 ',
      'https://m.youtube.com/shorts/ScMzIvxBSi4',
    ]);
  });

  test('a partial update is refused rather than treated as a whole write', async () => {
    const ref = doc(db, 'FsDocs', 'partial');
    await setDoc(ref, { a: 'x', b: 'y' });
    // updateDoc() sends just `a` with a mask naming it. A server that ignored the mask would store
    // `{ a: 'z' }` and lose `b`, so the document is read again to show that nothing changed.
    await expect(updateDoc(ref, { a: 'z' })).rejects.toThrow(/not supported/);
    expect((await getDoc(ref)).data()).toEqual({ a: 'x', b: 'y' });
  });
});

describe('equality queries', () => {
  beforeAll(async () => {
    // The documents rule out loose matches: `alexa` a match by prefix, `ALEX` one that ignores
    // case, and u5 one on the value in another field. That leaves 2 for `alex`, 1 for each of the
    // other two spellings and 0 for `nobody`.
    await setDoc(doc(db, 'FsCount', 'u1'), { Username: 'alex' });
    await setDoc(doc(db, 'FsCount', 'u2'), { Username: 'alex' });
    await setDoc(doc(db, 'FsCount', 'u3'), { Username: 'alexa' });
    await setDoc(doc(db, 'FsCount', 'u4'), { Username: 'ALEX', level: 2 });
    await setDoc(doc(db, 'FsCount', 'u5'), { Other: 'alex', level: 2.0 });
    // Same field in another collection and in a subcollection: not counted.
    await setDoc(doc(db, 'FsCountOther', 'u1'), { Username: 'alex' });
    await setDoc(doc(db, 'FsCount', 'u1', 'Sub', 's1'), { Username: 'alex' });
  });

  test.each([
    ['nobody', 0],
    ['alexa', 1],
    ['alex', 2],
    ['ALEX', 1],
  ])('count of Username == %s is %i', async (value, expected) => {
    const counted = await getCount(
      query(collection(db, 'FsCount'), where('Username', '==', value)),
    );
    expect(counted.data().count).toBe(expected);
  });

  test('integer and double values compare equal, documents come in name order', async () => {
    const found = await getDocs(query(collection(db, 'FsCount'), where('level', '==', 2)));
    expect(found.docs.map((snapshot) => snapshot.id)).toEqual(['u4', 'u5']);
  });

  test('an empty result is an empty list', async () => {
    // The server answers such a query with one entry that holds only a read time (see the REST
    // tests), and the SDK has to make no document of it.
    const found = await getDocs(query(collection(db, 'FsCount'), where('Username', '==', 'zed')));
    expect(found.empty).toBe(true);
  });
});

describe('REST shapes', () => {
  test('batchGet answers found and missing entries with a read time', async () => {
    await setDoc(doc(db, 'FsRest', 'a'), { t: 'x' });
    const response = await post(`${root}:batchGet`, {
      documents: [`${root}/FsRest/a`, `${root}/FsRest/none`],
    });
    expect(response.status).toBe(200);
    // Relies on the answers coming in the order of the request. Times differ from run to run, so
    // just their type is compared.
    const [found, missing] = await response.json();
    expect(found).toEqual({
      found: {
        name: `${root}/FsRest/a`,
        fields: { t: { stringValue: 'x' } },
        createTime: expect.any(String),
        updateTime: expect.any(String),
      },
      readTime: expect.any(String),
    });
    expect(missing).toEqual({ missing: `${root}/FsRest/none`, readTime: expect.any(String) });
  });

  test('runAggregationQuery answers the count under its alias as an integer text', async () => {
    // Counts u1 and u2, which the hook of the equality queries writes, so it depends on that block
    // having run before.
    const response = await post(`${root}:runAggregationQuery`, {
      structuredAggregationQuery: {
        aggregations: [{ alias: 'aggregate_0', count: {} }],
        structuredQuery: {
          from: [{ collectionId: 'FsCount' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'Username' },
              op: 'EQUAL',
              value: { stringValue: 'alex' },
            },
          },
        },
      },
    });
    // 64-bit integers are text in this JSON form, hence `'2'` and not `2`.
    expect(await response.json()).toEqual([
      {
        result: { aggregateFields: { aggregate_0: { integerValue: '2' } } },
        readTime: expect.any(String),
      },
    ]);
  });

  test('an empty runQuery result holds only a read time', async () => {
    const response = await post(`${root}:runQuery`, {
      structuredQuery: { from: [{ collectionId: 'FsNothingHere' }] },
    });
    expect(await response.json()).toEqual([{ readTime: expect.any(String) }]);
  });

  test('the browser preflight is answered with the origin and the asked headers', async () => {
    // A browser sends this request by itself before a cross-origin call with headers such as
    // `authorization`. It goes on only if the answer allows its origin and the headers asked for,
    // which is why both are compared exactly.
    const response = await fetch(`${base}/v1/${root}:commit`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-api-client',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'authorization,x-goog-api-client',
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  test.each([
    ['a token that is no JWT', { Authorization: 'Bearer not-a-token' }, 401, 'UNAUTHENTICATED'],
    [
      'a token of another project',
      {
        Authorization: `Bearer e30.${Buffer.from(JSON.stringify({ sub: 'u', aud: 'other' })).toString('base64url')}.`,
      },
      401,
      'UNAUTHENTICATED',
    ],
  ])('%s is refused', async (_case, headers, httpCode, status) => {
    // The same kind of request without a token is answered with 200 above, so the refusal comes
    // from the token. The second token has a readable payload, but its `aud` is `other` instead of
    // this project.
    const response = await post(`${root}:batchGet`, { documents: [`${root}/FsRest/a`] }, headers);
    expect(response.status).toBe(httpCode);
    expect((await response.json()).error.status).toBe(status);
  });

  // Ignoring the ordering or the comparison would return a plausible but wrong list with status
  // 200; an error makes the lack of support visible.
  test.each([
    [
      'another project',
      `projects/other/databases/(default)/documents:batchGet`,
      { documents: [] },
      404,
    ],
    [
      'an ordering by a field',
      `${root}:runQuery`,
      {
        structuredQuery: {
          from: [{ collectionId: 'FsCount' }],
          orderBy: [{ field: { fieldPath: 'Username' }, direction: 'ASCENDING' }],
        },
      },
      400,
    ],
    [
      'an inequality filter',
      `${root}:runQuery`,
      {
        structuredQuery: {
          from: [{ collectionId: 'FsCount' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'n' },
              op: 'LESS_THAN',
              value: { integerValue: '1' },
            },
          },
        },
      },
      400,
    ],
    ['a body that is not JSON', `${root}:commit`, 'not json', 400],
  ])('%s is answered with an error, not half-served', async (_case, path, body, httpCode) => {
    // Not sent through post(), which would turn `not json` into a quoted string and so into valid
    // JSON.
    const response = await fetch(`${base}/v1/${path}`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(httpCode);
    expect((await response.json()).error.message).toEqual(expect.any(String));
  });
});

// A narrow, in-memory stand-in for the Cloud Firestore REST API: exactly the calls that the lite
// web SDK (`firebase/firestore/lite`) makes for whole-document writes, document reads, queries with
// equality filters and count aggregations. Requests outside that set are refused with
// INVALID_ARGUMENT rather than half-served. Security rules are not evaluated: the Bearer token is
// only checked for its shape.
import { Buffer } from 'node:buffer';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { HOST } from './ports';

const MAX_BODY_BYTES = 10 * 1024 * 1024;

// JSON as a client sent it: every field is checked where it is read, and a missing or malformed
// one is refused with INVALID_ARGUMENT (or fails the request as INTERNAL).
type Wire = any;

/** A value in the REST encoding (`{ stringValue: "..." }`, `{ mapValue: { fields } }`, ...). */
type RestValue = Record<string, Wire>;
/** A document's fields in the REST encoding. */
type Fields = Record<string, RestValue>;

export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export interface FirestoreServer {
  port: number;
  /** The documents by full name. */
  documents: Map<string, StoredDocument>;
  /** Writes the document at "Collection/id" as the operators would. */
  setDocument(path: string, data: Record<string, unknown>): void;
  close(): Promise<void>;
}

class ApiError extends Error {
  constructor(
    readonly httpCode: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new ApiError(400, 'INVALID_ARGUMENT', message);
const unsupported = (what: string) =>
  invalid(`${what} is not supported by the local Firestore stand-in`);

/** Starts the stand-in on `port` for one project. */
export async function startFirestoreServer({
  port,
  projectId,
}: {
  port: number;
  projectId: string;
}): Promise<FirestoreServer> {
  const documents = new Map<string, StoredDocument>();
  const databaseRoot = `projects/${projectId}/databases/(default)/documents`;

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error) => {
      const apiError =
        error instanceof ApiError
          ? error
          : new ApiError(500, 'INTERNAL', String((error as Error)?.message));
      send(response, request, apiError.httpCode, {
        error: { code: apiError.httpCode, message: apiError.message, status: apiError.status },
      });
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse) {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...corsHeaders(request),
        'Access-Control-Allow-Methods': 'POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    const route = decodeURIComponent(url.pathname);

    // The emulator's own reset call, so that tests can start from an empty store.
    if (request.method === 'DELETE' && route === `/emulator/v1/${databaseRoot}`) {
      documents.clear();
      send(response, request, 200, {});
      return;
    }
    const match = /^\/v1\/(.+):(commit|batchGet|runQuery|runAggregationQuery)$/.exec(route);
    if (request.method !== 'POST' || !match) {
      throw new ApiError(404, 'NOT_FOUND', `No such call: ${request.method} ${route}`);
    }
    const [, resource = '', method] = match;
    checkAuthorization(request.headers.authorization, projectId);
    const body = await readJson(request);

    if (method === 'commit' || method === 'batchGet') {
      if (resource !== databaseRoot) throw unknownDatabase(resource);
      send(response, request, 200, method === 'commit' ? commit(body) : batchGet(body));
      return;
    }
    if (resource !== databaseRoot && !resource.startsWith(`${databaseRoot}/`)) {
      throw unknownDatabase(resource);
    }
    send(
      response,
      request,
      200,
      method === 'runQuery' ? runQuery(resource, body) : runAggregationQuery(resource, body),
    );
  }

  function unknownDatabase(resource: string) {
    return new ApiError(
      404,
      'NOT_FOUND',
      `This stand-in serves only ${databaseRoot}, not ${resource}`,
    );
  }

  function checkDocumentName(name: unknown): string {
    if (typeof name !== 'string' || !name.startsWith(`${databaseRoot}/`)) {
      throw invalid(`Document name "${name}" is not in ${databaseRoot}`);
    }
    const segments = name.slice(databaseRoot.length + 1).split('/');
    if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
      throw invalid(`"${name}" is not a document name`);
    }
    return name;
  }

  function commit(body: Wire) {
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw invalid('writes must be a list');
    // Check every write before applying any: a commit is all or nothing.
    const planned = writes.map((write: Wire): { name: string; fields: Fields | null } => {
      for (const key of ['updateMask', 'updateTransforms', 'transform', 'verify']) {
        if (key in write) throw unsupported(`A write with "${key}"`);
      }
      const name = checkDocumentName(write.update ? write.update.name : write.delete);
      const precondition = write.currentDocument;
      if (precondition !== undefined) {
        if (typeof precondition.exists !== 'boolean') throw unsupported('This precondition');
        if (precondition.exists !== documents.has(name)) {
          throw precondition.exists
            ? new ApiError(404, 'NOT_FOUND', `No document to update: ${name}`)
            : new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
        }
      }
      if (write.update) {
        const fields = write.update.fields ?? {};
        if (typeof fields !== 'object' || Array.isArray(fields))
          throw invalid('fields must be a map');
        return { name, fields };
      }
      return { name, fields: null };
    });
    const now = timestamp();
    for (const { name, fields } of planned) {
      if (fields === null) {
        documents.delete(name);
      } else {
        const createTime = documents.get(name)?.createTime ?? now;
        documents.set(name, { fields: structuredClone(fields), createTime, updateTime: now });
      }
    }
    return { writeResults: planned.map(() => ({ updateTime: now })), commitTime: now };
  }

  function batchGet(body: Wire) {
    if ('mask' in body || 'transaction' in body || 'newTransaction' in body) {
      throw unsupported('A read with a field mask or a transaction');
    }
    const names = body.documents;
    if (!Array.isArray(names)) throw invalid('documents must be a list');
    const readTime = timestamp();
    return names.map((name: unknown) => {
      checkDocumentName(name);
      const stored = documents.get(name as string);
      return stored
        ? { found: documentResource(name as string, stored), readTime }
        : { missing: name, readTime };
    });
  }

  function matchingDocuments(parent: string, structuredQuery: Wire): [string, StoredDocument][] {
    if (!structuredQuery || typeof structuredQuery !== 'object') {
      throw invalid('structuredQuery is required');
    }
    for (const key of ['select', 'startAt', 'endAt', 'offset', 'findNearest']) {
      if (key in structuredQuery) throw unsupported(`A query with "${key}"`);
    }
    const from = structuredQuery.from;
    if (!Array.isArray(from) || from.length !== 1 || typeof from[0]?.collectionId !== 'string') {
      throw invalid('A query must name exactly one collection');
    }
    if (from[0].allDescendants) throw unsupported('A collection group query');
    const prefix = `${parent}/${from[0].collectionId}/`;
    const filter = compileFilter(structuredQuery.where);
    let found = [...documents.entries()].filter(
      ([name, stored]) =>
        name.startsWith(prefix) &&
        !name.slice(prefix.length).includes('/') &&
        filter(stored.fields),
    );
    const descending = orderByName(structuredQuery.orderBy);
    found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0) * (descending ? -1 : 1));
    const limit = structuredQuery.limit;
    if (limit !== undefined) {
      const count = typeof limit === 'object' && limit !== null ? limit.value : limit;
      if (!Number.isInteger(count) || count < 0) throw invalid('limit must be a whole number');
      found = found.slice(0, count);
    }
    return found;
  }

  function runQuery(parent: string, body: Wire) {
    if ('transaction' in body || 'newTransaction' in body) throw unsupported('A transaction');
    const readTime = timestamp();
    const found = matchingDocuments(parent, body.structuredQuery);
    if (found.length === 0) return [{ readTime }];
    return found.map(([name, stored]) => ({ document: documentResource(name, stored), readTime }));
  }

  function runAggregationQuery(parent: string, body: Wire) {
    const aggregationQuery = body.structuredAggregationQuery;
    const aggregations = aggregationQuery?.aggregations;
    if (!Array.isArray(aggregations) || aggregations.length === 0) {
      throw invalid('structuredAggregationQuery.aggregations is required');
    }
    const found = matchingDocuments(parent, aggregationQuery.structuredQuery);
    const aggregateFields: Fields = {};
    for (const aggregation of aggregations) {
      if (!aggregation.count || typeof aggregation.alias !== 'string') {
        throw unsupported('An aggregation other than count');
      }
      const upTo = aggregation.count.upTo;
      const cap =
        upTo === undefined ? Infinity : Number(typeof upTo === 'object' ? upTo.value : upTo);
      aggregateFields[aggregation.alias] = { integerValue: String(Math.min(found.length, cap)) };
    }
    return [{ result: { aggregateFields }, readTime: timestamp() }];
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: HOST, exclusive: true }, () => {
      server.removeListener('error', reject);
      resolve();
    });
  });

  const setDocument = (documentPath: string, data: Record<string, unknown>) => {
    const now = timestamp();
    documents.set(checkDocumentName(`${databaseRoot}/${documentPath}`), {
      fields: encodeValue(data).mapValue.fields,
      createTime: now,
      updateTime: now,
    });
  };

  return {
    port,
    documents,
    setDocument,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A plain value (text, number, truth value, null, list, record) in the REST value encoding. */
function encodeValue(value: unknown): RestValue {
  if (value === null) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)])),
      },
    };
  }
  throw new Error(`Cannot store ${typeof value} in a document`);
}

function documentResource(name: string, stored: StoredDocument) {
  return {
    name,
    fields: structuredClone(stored.fields),
    createTime: stored.createTime,
    updateTime: stored.updateTime,
  };
}

function orderByName(orderBy: Wire): boolean {
  if (orderBy === undefined) return false;
  if (!Array.isArray(orderBy)) throw invalid('orderBy must be a list');
  let descending = false;
  for (const order of orderBy) {
    if (order?.field?.fieldPath !== '__name__') throw unsupported('Ordering by a field');
    descending = order.direction === 'DESCENDING';
  }
  return descending;
}

/** Turns a query's `where` into a predicate over a document's fields (equality filters only). */
function compileFilter(where: Wire): (fields: Fields) => boolean {
  if (where === undefined) return () => true;
  if (where.compositeFilter) {
    const { op, filters } = where.compositeFilter;
    if (op !== 'AND' || !Array.isArray(filters)) throw unsupported(`A "${op}" filter`);
    const parts = filters.map(compileFilter);
    return (fields) => parts.every((part: (fields: Fields) => boolean) => part(fields));
  }
  if (where.fieldFilter) {
    const { field, op, value } = where.fieldFilter;
    if (op !== 'EQUAL') throw unsupported(`The filter operator "${op}"`);
    const path = parseFieldPath(field?.fieldPath);
    return (fields) => {
      const actual = fieldValue(fields, path);
      return actual !== undefined && valuesEqual(actual, value);
    };
  }
  throw unsupported('This filter');
}

function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') throw invalid('A filter needs a field path');
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\\' && quoted) current += text[++i] ?? '';
    else if (char === '`') quoted = !quoted;
    else if (char === '.' && !quoted) {
      segments.push(current);
      current = '';
    } else current += char;
  }
  segments.push(current);
  return segments;
}

function fieldValue(fields: Fields, path: string[]): RestValue | undefined {
  let value: RestValue | undefined = { mapValue: { fields } };
  for (const segment of path) {
    value = value?.mapValue?.fields?.[segment];
    if (value === undefined) return undefined;
  }
  return value;
}

function kindOf(value: RestValue): string | undefined {
  const keys = Object.keys(value ?? {});
  return keys.length === 1 ? keys[0] : undefined;
}

/** Equality of two values in the REST encoding, as Firestore compares them. */
export function valuesEqual(a: RestValue, b: RestValue): boolean {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  const numeric = (kind: string | undefined) => kind === 'integerValue' || kind === 'doubleValue';
  if (kindA === undefined || kindB === undefined) return false;
  if (numeric(kindA) && numeric(kindB)) {
    return Number(a[kindA]) === Number(b[kindB]);
  }
  if (kindA !== kindB) return false;
  const x = a[kindA];
  const y = b[kindB];
  switch (kindA) {
    case 'nullValue':
      return true;
    case 'timestampValue':
      return Date.parse(x) === Date.parse(y) && fraction(x) === fraction(y);
    case 'arrayValue': {
      const left = x.values ?? [];
      const right = y.values ?? [];
      return (
        left.length === right.length &&
        left.every((item: RestValue, i: number) => valuesEqual(item, right[i]))
      );
    }
    case 'mapValue': {
      const left = x.fields ?? {};
      const right = y.fields ?? {};
      const keys = Object.keys(left);
      return (
        keys.length === Object.keys(right).length &&
        keys.every((key) => key in right && valuesEqual(left[key], right[key]))
      );
    }
    case 'geoPointValue':
      return (x.latitude ?? 0) === (y.latitude ?? 0) && (x.longitude ?? 0) === (y.longitude ?? 0);
    default:
      return x === y;
  }
}

function fraction(text: unknown): string {
  return (/\.(\d+)/.exec(String(text))?.[1] ?? '').padEnd(9, '0');
}

/**
 * The SDK sends `Authorization: Bearer <ID token>` when a user is signed in. Rules are not
 * evaluated here; a token must still look like an ID token of this project (or be the emulator's
 * "owner" token), so that a client sending something else fails as it would against the service.
 */
function checkAuthorization(header: string | undefined, projectId: string): void {
  if (header === undefined) return;
  const token = /^Bearer (.+)$/.exec(header)?.[1];
  if (token === 'owner') return;
  const unauthenticated = new ApiError(401, 'UNAUTHENTICATED', 'Invalid authentication token');
  const parts = token?.split('.') ?? [];
  if (parts.length !== 3) throw unauthenticated;
  let claims: Wire;
  try {
    claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    throw unauthenticated;
  }
  const wellFormed =
    typeof claims?.sub === 'string' &&
    claims.sub !== '' &&
    (claims.aud === undefined || claims.aud === projectId) &&
    (typeof claims.exp !== 'number' || claims.exp * 1000 > Date.now());
  if (!wellFormed) throw unauthenticated;
}

function readJson(request: IncomingMessage): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new ApiError(413, 'INVALID_ARGUMENT', 'Request body too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => {
      try {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error();
        resolve(body);
      } catch {
        reject(invalid('The request body is not a JSON object'));
      }
    });
    request.on('error', reject);
  });
}

function corsHeaders(request: IncomingMessage) {
  return { 'Access-Control-Allow-Origin': request.headers.origin ?? '*', Vary: 'Origin' };
}

function send(response: ServerResponse, request: IncomingMessage, httpCode: number, body: unknown) {
  if (response.headersSent) return;
  response.writeHead(httpCode, {
    ...corsHeaders(request),
    'Content-Type': 'application/json; charset=utf-8',
  });
  response.end(JSON.stringify(body));
}

function timestamp(): string {
  return new Date().toISOString();
}

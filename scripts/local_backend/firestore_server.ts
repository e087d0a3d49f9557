// A narrow, in-memory stand-in for the Cloud Firestore REST API: exactly the calls that the lite
// web SDK (`firebase/firestore/lite`) makes for whole-document writes, document reads, queries with
// equality filters and count aggregations. Requests outside that set are refused with
// INVALID_ARGUMENT rather than half-served. Security rules are not evaluated: the Bearer token is
// only checked for its shape. This module serves HTTP: it routes each call to the documents
// (./firestore_documents.ts) or the queries (./firestore_queries.ts) and answers in JSON.
import { Buffer } from 'node:buffer';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import {
  type DocumentStore,
  type StoredDocument,
  batchGet,
  commit,
  setDocument,
} from './firestore_documents';
import { ApiError, invalid } from './firestore_errors';
import { runAggregationQuery, runQuery } from './firestore_queries';
import type { Wire } from './firestore_values';
import { HOST } from './ports';

const MAX_BODY_BYTES = 10 * 1024 * 1024;

export interface FirestoreServer {
  port: number;
  /** The documents by full name. */
  documents: Map<string, StoredDocument>;
  /** Writes the document at "Collection/id" as the operators would. */
  setDocument(path: string, data: Record<string, unknown>): void;
  close(): Promise<void>;
}

/** Starts the stand-in on `port` for one project. */
export async function startFirestoreServer({
  port,
  projectId,
}: {
  port: number;
  projectId: string;
}): Promise<FirestoreServer> {
  const databaseRoot = `projects/${projectId}/databases/(default)/documents`;
  const store: DocumentStore = { root: databaseRoot, documents: new Map() };
  const { documents } = store;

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
      send(
        response,
        request,
        200,
        method === 'commit' ? commit(store, body) : batchGet(store, body),
      );
      return;
    }
    if (resource !== databaseRoot && !resource.startsWith(`${databaseRoot}/`)) {
      throw unknownDatabase(resource);
    }
    send(
      response,
      request,
      200,
      method === 'runQuery'
        ? runQuery(store, resource, body)
        : runAggregationQuery(store, resource, body),
    );
  }

  function unknownDatabase(resource: string) {
    return new ApiError(
      404,
      'NOT_FOUND',
      `This stand-in serves only ${databaseRoot}, not ${resource}`,
    );
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: HOST, exclusive: true }, () => {
      server.removeListener('error', reject);
      resolve();
    });
  });

  return {
    port,
    documents,
    setDocument: (documentPath, data) => setDocument(store, documentPath, data),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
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

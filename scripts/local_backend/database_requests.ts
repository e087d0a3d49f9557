// The requests a client's session answers, one handler per action a frame names (the table
// `HANDLERS`): sign-in and sign-out, listens and gets, writes and transactions, onDisconnect.
// Each handler judges its request by the rules as the session's user and answers it.
import { Buffer } from 'node:buffer';
import { RequestError, checkPath } from './database_protocol';
import { QueryWindow, exportWindow, parseQuery, selectWindow } from './database_query';
import { type Auth, type Database, exportNode, nodeAt, nodeHash } from './database_store';
import { type Write, appliedValue, checkWrite, within } from './database_writes';

/** A listener: its path and query, and the credentials it was last judged with. */
export interface Listen {
  path: string;
  query: unknown;
  tag: unknown;
  window: QueryWindow | null;
  checked: number;
}

type Body = Record<string, unknown>;

/** A write queued to apply when the connection closes, as its writer asked for it. */
export interface QueuedWrite {
  action: string;
  body: Body;
  writer: Auth;
}

/** What the handlers use of the session that received the request. */
export interface RequestContext {
  user: Auth;
  /** Counts the changes of credentials; a listener remembers the count it was judged at. */
  readonly credentials: number;
  readonly listens: Map<string, Listen>;
  readonly onDisconnect: QueuedWrite[];
  /** The data and rules as they stand now. */
  database(): Database;
  /** The database judging requests as the session's user. */
  rules(): Database;
  /** Applies a write judged as `writer`; false when the rules refuse it. */
  commit(write: Write, writer: Auth, now: number): boolean;
  credentialsChanged(next: Auth): void;
  send(message: object): void;
  reply(request: number, status: string, data?: unknown): void;
  denied(request: number): void;
}

// Per connection, so that one client cannot make the server hold without bound.
const MAX_LISTENS = 1000;
const MAX_ON_DISCONNECT = 1000;

type Handler = (session: RequestContext, request: number, body: Body, action: string) => void;

/** The user the rules see for an ID token, or null for a token that names none. */
function decodeUser(credential: unknown): Auth {
  if (typeof credential !== 'string') throw new RequestError('the credential is not text');
  const parts = credential.split('.');
  if (parts.length !== 3) throw new RequestError('not a token');
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    throw new RequestError('not a token');
  }
  if (typeof decoded !== 'object' || decoded === null) throw new RequestError('not a token');
  const token = decoded as Record<string, unknown>;
  if ('d' in token) {
    // The older form: the auth record itself, or null for nobody.
    const { d } = token;
    if (d === null || d === undefined) return null;
    if (typeof d !== 'object' || Array.isArray(d) || typeof (d as Body).uid !== 'string') {
      throw new RequestError('the token names no user');
    }
    return d as Auth;
  }
  const uid = token.user_id || token.sub;
  if (typeof uid !== 'string' || uid === '') throw new RequestError('the token names no user');
  return { provider: token.provider_id, token, uid };
}

export const listenKey = (at: string, query: unknown): string =>
  `${at}|${JSON.stringify(query ?? {})}`;

function authenticate(session: RequestContext, request: number, body: Body): void {
  let next: Auth;
  try {
    next = decodeUser(body.cred);
  } catch {
    session.reply(request, 'invalid_token', 'Could not parse auth token.');
    return;
  }
  session.credentialsChanged(next);
  session.reply(request, 'ok', { auth: next?.token ?? null });
}

function signOut(session: RequestContext, request: number): void {
  session.credentialsChanged(null);
  session.reply(request, 'ok');
}

function listen(session: RequestContext, request: number, body: Body): void {
  const at = checkPath(body.p);
  const spec = parseQuery(body.q);
  const key = listenKey(at, body.q);
  const { listens } = session;
  if (!listens.has(key) && listens.size >= MAX_LISTENS) {
    throw new RequestError(`more than ${MAX_LISTENS} listeners on one connection`);
  }
  if (!session.rules().read(at).allowed) {
    session.denied(request);
    return;
  }
  const node = nodeAt(session.database().root, at);
  const entry: Listen = {
    path: at,
    query: body.q,
    tag: body.t,
    checked: session.credentials,
    window: null,
  };
  if (spec) {
    entry.window = new QueryWindow(spec, node);
    session.send({ t: 'd', d: { a: 'd', b: { p: at, d: entry.window.value(), t: body.t } } });
  } else {
    session.send({ t: 'd', d: { a: 'd', b: { p: at, d: exportNode(node) } } });
  }
  listens.set(key, entry);
  session.reply(request, 'ok');
}

function unlisten(session: RequestContext, request: number, body: Body): void {
  session.listens.delete(listenKey(checkPath(body.p), body.q));
  session.reply(request, 'ok');
}

function get(session: RequestContext, request: number, body: Body): void {
  const at = checkPath(body.p);
  const spec = parseQuery(body.q);
  if (!session.rules().read(at).allowed) {
    session.denied(request);
    return;
  }
  const node = nodeAt(session.database().root, at);
  session.reply(request, 'ok', spec ? exportWindow(selectWindow(spec, node)) : exportNode(node));
}

function put(session: RequestContext, request: number, body: Body, action: string): void {
  const now = Date.now();
  const write = checkWrite(action, body, now);
  if ('h' in body) {
    // A transaction: applied only over the value the client based it on.
    if (typeof body.h !== 'string') throw new RequestError('the hash "h" is not text');
    if (nodeHash(nodeAt(session.database().root, write.at)) !== body.h) {
      session.reply(request, 'datastale', 'Transaction hash does not match');
      return;
    }
  }
  if (session.commit(write, session.user, now)) session.reply(request, 'ok');
  else session.denied(request);
}

function queueOnDisconnect(
  session: RequestContext,
  request: number,
  body: Body,
  action: string,
): void {
  const now = Date.now();
  const write = checkWrite(action, body, now);
  if (session.onDisconnect.length >= MAX_ON_DISCONNECT) {
    throw new RequestError(`more than ${MAX_ON_DISCONNECT} queued disconnect writes`);
  }
  // Judged now, so that the client hears of a refusal; judged again when it applies.
  const rules = session.rules();
  const applied = appliedValue(write, rules.root);
  const allowed =
    write.kind === 'update'
      ? rules.update(write.at, applied as Body, { now }).allowed
      : rules.write(write.at, applied, { now }).allowed;
  if (!allowed) {
    session.denied(request);
    return;
  }
  session.onDisconnect.push({ action, body: { p: write.at, d: body.d }, writer: session.user });
  session.reply(request, 'ok');
}

function cancelOnDisconnect(session: RequestContext, request: number, body: Body): void {
  const at = checkPath(body.p);
  const queued = session.onDisconnect;
  for (let i = queued.length - 1; i >= 0; i--) {
    if (within(queued[i]!.body.p as string, at)) queued.splice(i, 1);
  }
  session.reply(request, 'ok');
}

/** The request handlers by the action a frame names. */
export const HANDLERS: Record<string, Handler> = {
  auth: authenticate,
  gauth: authenticate,
  unauth: signOut,
  q: listen,
  l: listen,
  n: unlisten,
  g: get,
  p: put,
  m: put,
  o: queueOnDisconnect,
  om: queueOnDisconnect,
  oc: cancelOnDisconnect,
  // Statistics the client reports: nothing to do.
  s: (session, request) => session.reply(request, 'ok'),
};

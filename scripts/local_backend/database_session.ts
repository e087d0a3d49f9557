// One client's session with the local Realtime Database, over a WebSocket or long polling: every
// request frame is checked, judged by the rules as the session's own user and answered by the
// handler its action names (the table `HANDLERS`). The session keeps the client's listeners (and
// their query windows) and tells them what each accepted write changed.
import crypto from 'node:crypto';
import { Buffer } from 'node:buffer';
import { RequestError, checkPath, parseFrame } from './database_protocol';
import { QueryWindow, exportWindow, parseQuery, selectWindow } from './database_query';
import {
  type Auth,
  type DataNode,
  type Database,
  exportNode,
  judgedAs,
  nodeAt,
  nodeHash,
} from './database_store';
import { type Write, appliedValue, below, checkWrite, within } from './database_writes';

/** How a session reaches its client: a WebSocket, or a long-poll connection. */
export interface Transport {
  send(message: object): void;
  close(): void;
}

/** What a session needs of its server. */
export interface SessionHost {
  /** "host:port", named in the handshake so that a reconnecting client comes back here. */
  readonly host: string;
  /** The data and rules as they stand now. */
  database(): Database;
  /** Applies a write judged as `writer`; false when the rules refuse it. */
  commit(write: Write, writer: Auth, now: number): boolean;
  /** The session has ended: it hears of no more writes. */
  ended(session: Session): void;
}

/** A client's session as its server sees it. */
export interface Session {
  readonly id: string;
  /** A write replaced the tree `before` with `after` at the `written` paths. */
  changed(before: DataNode, after: DataNode, written: string[]): void;
  /** A text frame of the client's. */
  receive(text: string): void;
  /** A transport of this session closed (the session ends with its current one). */
  transportClosed(ended: Transport): void;
  /** A WebSocket offers to carry this session: returns how it hands in its frames. */
  offerUpgrade(next: Transport): (text: string) => void;
}

// Per connection, so that one client cannot make the server hold without bound.
const MAX_LISTENS = 1000;
const MAX_ON_DISCONNECT = 1000;
// Listeners re-checked per turn of the event loop after a change of credentials.
const RECHECK_SLICE = 50;

type Body = Record<string, unknown>;
type Handler = (session: DatabaseSession, request: number, body: Body, action: string) => void;

/** A listener: its path and query, and the credentials it was last judged with. */
interface Listen {
  path: string;
  query: unknown;
  tag: unknown;
  window: QueryWindow | null;
  checked: number;
}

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

const listenKey = (at: string, query: unknown): string => `${at}|${JSON.stringify(query ?? {})}`;

function authenticate(session: DatabaseSession, request: number, body: Body): void {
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

function signOut(session: DatabaseSession, request: number): void {
  session.credentialsChanged(null);
  session.reply(request, 'ok');
}

function listen(session: DatabaseSession, request: number, body: Body): void {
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
  const node = nodeAt(session.host.database().root, at);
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

function unlisten(session: DatabaseSession, request: number, body: Body): void {
  session.listens.delete(listenKey(checkPath(body.p), body.q));
  session.reply(request, 'ok');
}

function get(session: DatabaseSession, request: number, body: Body): void {
  const at = checkPath(body.p);
  const spec = parseQuery(body.q);
  if (!session.rules().read(at).allowed) {
    session.denied(request);
    return;
  }
  const node = nodeAt(session.host.database().root, at);
  session.reply(request, 'ok', spec ? exportWindow(selectWindow(spec, node)) : exportNode(node));
}

function put(session: DatabaseSession, request: number, body: Body, action: string): void {
  const now = Date.now();
  const write = checkWrite(action, body, now);
  if ('h' in body) {
    // A transaction: applied only over the value the client based it on.
    if (typeof body.h !== 'string') throw new RequestError('the hash "h" is not text');
    if (nodeHash(nodeAt(session.host.database().root, write.at)) !== body.h) {
      session.reply(request, 'datastale', 'Transaction hash does not match');
      return;
    }
  }
  if (session.host.commit(write, session.user, now)) session.reply(request, 'ok');
  else session.denied(request);
}

function queueOnDisconnect(
  session: DatabaseSession,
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

function cancelOnDisconnect(session: DatabaseSession, request: number, body: Body): void {
  const at = checkPath(body.p);
  const queued = session.onDisconnect;
  for (let i = queued.length - 1; i >= 0; i--) {
    if (within(queued[i]!.body.p as string, at)) queued.splice(i, 1);
  }
  session.reply(request, 'ok');
}

/** The request handlers by the action a frame names. */
const HANDLERS: Record<string, Handler> = {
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

class DatabaseSession implements Session {
  readonly id = crypto.randomBytes(12).toString('hex');
  user: Auth = null;
  /** Counts the changes of credentials; a listener remembers the count it was judged at. */
  credentials = 0;
  readonly listens = new Map<string, Listen>();
  readonly onDisconnect: { action: string; body: Body; writer: Auth }[] = [];
  private transport: Transport;
  private upgrade: { next: Transport; pending: string[]; acknowledged: boolean } | null = null;
  private closed = false;
  private recheckScheduled = false;

  constructor(
    readonly host: SessionHost,
    transport: Transport,
  ) {
    this.transport = transport;
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host.host, s: this.id } } });
  }

  send(message: object): void {
    this.transport.send(message);
  }

  reply(request: number, status: string, data: unknown = {}): void {
    this.send({ t: 'd', d: { r: request, b: { s: status, d: data } } });
  }

  denied(request: number): void {
    this.reply(request, 'permission_denied', 'Permission denied');
  }

  private serverError(text: string): void {
    this.send({ t: 'c', d: { t: 'e', d: text } });
  }

  /** The database judging requests as this session's user. */
  rules(): Database {
    return judgedAs(this.host.database(), this.user);
  }

  credentialsChanged(next: Auth): void {
    this.user = next;
    this.credentials += 1;
    if (!this.recheckScheduled) {
      this.recheckScheduled = true;
      setImmediate(() => this.recheck());
    }
  }

  private revoke(key: string, entry: Listen): void {
    this.listens.delete(key);
    const query = entry.query ? { q: [entry.query] } : {};
    this.send({ t: 'd', d: { a: 'c', b: { p: `/${entry.path}`, ...query } } });
  }

  /** Whether the listener is still allowed; cancels it when the credentials no longer are. */
  private stillAllowed(key: string, entry: Listen): boolean {
    if (entry.checked === this.credentials) return true;
    entry.checked = this.credentials;
    if (this.rules().read(entry.path).allowed) return true;
    this.revoke(key, entry);
    return false;
  }

  // As on Firebase: when the credentials change, listeners the rules no longer allow are
  // cancelled; the client reports "permission_denied" to their callbacks. The re-checks run a
  // slice at a time, so that other connections are served meanwhile, and a listener that gets
  // data before its turn is checked first.
  private recheck(): void {
    this.recheckScheduled = false;
    if (this.closed) return;
    let done = 0;
    for (const [key, entry] of this.listens) {
      if (entry.checked === this.credentials) continue;
      this.stillAllowed(key, entry);
      if (++done >= RECHECK_SLICE) {
        this.recheckScheduled = true;
        setImmediate(() => this.recheck());
        return;
      }
    }
  }

  changed(before: DataNode, after: DataNode, written: string[]): void {
    for (const [key, entry] of this.listens) {
      if (!written.some((at) => within(at, entry.path) || within(entry.path, at))) continue;
      if (this.stillAllowed(key, entry)) this.tell(entry, before, after, written);
    }
  }

  /** Sends a listener what a write changed in what it listens to. */
  private tell(entry: Listen, before: DataNode, after: DataNode, written: string[]): void {
    const { path, tag } = entry;
    let whole = false;
    const inside: string[] = [];
    for (const at of written) {
      if (within(path, at)) whole = true;
      else if (within(at, path)) inside.push(at);
    }
    if (!whole && inside.length === 0) return;
    const old = nodeAt(before, path);
    const now = nodeAt(after, path);
    if (old === now) return;
    if (!entry.window) {
      if (whole) this.send({ t: 'd', d: { a: 'd', b: { p: path, d: exportNode(now) } } });
      else if (inside.length === 1) {
        const at = inside[0]!;
        this.send({ t: 'd', d: { a: 'd', b: { p: at, d: exportNode(nodeAt(after, at)) } } });
      } else {
        const merge: Body = {};
        for (const at of inside) merge[below(at, path)] = exportNode(nodeAt(after, at));
        this.send({ t: 'd', d: { a: 'm', b: { p: path, d: merge } } });
      }
      return;
    }
    let children: Map<string, string[] | null> | null = null;
    if (!whole) {
      children = new Map();
      for (const at of inside) {
        const [key, ...rest] = below(at, path).split('/') as [string, ...string[]];
        const paths = children.get(key);
        if (rest.length === 0) children.set(key, null);
        else if (paths !== null) children.set(key, [...(paths ?? []), rest.join('/')]);
      }
    }
    const update = entry.window.update(now, children);
    if (!update) return;
    const merge: Body = { ...update.children };
    for (const [key, paths] of Object.entries(update.deep)) {
      for (const inner of paths) {
        merge[`${key}/${inner}`] = exportNode(nodeAt(now, `${key}/${inner}`));
      }
    }
    this.send({ t: 'd', d: { a: 'm', b: { p: path, d: merge, t: tag } } });
  }

  receive(text: string): void {
    if (this.closed) return;
    let parsed;
    try {
      parsed = parseFrame(text);
    } catch (error) {
      const refused = error as RequestError;
      if (refused.request === undefined) this.serverError(`Refused a message: ${refused.message}`);
      else this.reply(refused.request, 'invalid_request', refused.message);
      return;
    }
    if ('control' in parsed) {
      if (parsed.control === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      else if (parsed.control === 'n' && this.upgrade) this.switchTransport();
      else if (parsed.control !== 'a') {
        this.serverError(`Refused a control message of type "${parsed.control}"`);
      }
      return;
    }
    const { request, action, body } = parsed;
    const handler = Object.hasOwn(HANDLERS, action) ? HANDLERS[action] : undefined;
    if (!handler) {
      this.reply(request, 'invalid_request', `unknown action "${action.slice(0, 40)}"`);
      return;
    }
    try {
      handler(this, request, body, action);
    } catch (error) {
      if (error instanceof RequestError) {
        this.reply(request, 'invalid_request', error.message);
      } else {
        console.warn(`Realtime Database: request "${action}" failed: ${(error as Error)?.message}`);
        this.reply(request, 'internal_error', 'The local server could not carry out the request');
      }
    }
  }

  // The client moves a long-poll session onto a WebSocket: the old transport's last message
  // says so ("n"), then the new one carries everything, first what it received meanwhile.
  private switchTransport(): void {
    const { next, pending } = this.upgrade!;
    this.upgrade = null;
    this.send({ t: 'c', d: { t: 'n', d: {} } });
    const old = this.transport;
    this.transport = next;
    old.close();
    for (const text of pending.splice(0)) this.receive(text);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.ended(this);
    this.listens.clear();
    this.upgrade?.next.close();
    const now = Date.now();
    for (const { action, body, writer } of this.onDisconnect.splice(0)) {
      try {
        this.host.commit(checkWrite(action, body, now), writer, now);
      } catch (error) {
        console.warn(`Realtime Database: a disconnect write failed: ${(error as Error).message}`);
      }
    }
  }

  transportClosed(ended: Transport): void {
    if (ended === this.transport) this.close();
    else if (this.upgrade?.next === ended) this.upgrade = null;
  }

  offerUpgrade(next: Transport): (text: string) => void {
    if (this.upgrade) this.upgrade.next.close();
    const offer = { next, pending: [] as string[], acknowledged: false };
    this.upgrade = offer;
    next.send({ t: 'c', d: { t: 'a', d: {} } });
    return (text) => {
      if (this.upgrade !== offer) {
        this.receive(text);
        return;
      }
      let message: { t?: unknown; d?: { t?: unknown } } | null;
      try {
        message = JSON.parse(text);
      } catch {
        message = null;
      }
      if (message?.t === 'c' && message.d?.t === 'p') next.send({ t: 'c', d: { t: 'o', d: {} } });
      else if (message?.t === 'c' && message.d?.t === 'a') offer.acknowledged = true;
      else if (offer.acknowledged) offer.pending.push(text);
    };
  }
}

/** Opens a session for a client that reached the server over `transport`. */
export function openSession(host: SessionHost, transport: Transport): Session {
  return new DatabaseSession(host, transport);
}

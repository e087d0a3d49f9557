// One client's session with the local Realtime Database, over a WebSocket or long polling: every
// request frame is checked and answered by the handler its action names (./database_requests.ts).
// The session keeps the client's user, listeners (and their query windows) and disconnect writes,
// tells the listeners what each accepted write changed, and moves onto a WebSocket when asked.
import crypto from 'node:crypto';
import { RequestError, parseFrame } from './database_protocol';
import { HANDLERS, type Listen, type QueuedWrite, type RequestContext } from './database_requests';
import {
  type Auth,
  type DataNode,
  type Database,
  exportNode,
  judgedAs,
  nodeAt,
} from './database_store';
import { type Write, below, checkWrite, within } from './database_writes';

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

// Listeners re-checked per turn of the event loop after a change of credentials.
const RECHECK_SLICE = 50;

class DatabaseSession implements Session, RequestContext {
  readonly id = crypto.randomBytes(12).toString('hex');
  user: Auth = null;
  credentials = 0;
  readonly listens = new Map<string, Listen>();
  readonly onDisconnect: QueuedWrite[] = [];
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

  database(): Database {
    return this.host.database();
  }

  commit(write: Write, writer: Auth, now: number): boolean {
    return this.host.commit(write, writer, now);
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
        const merge: Record<string, unknown> = {};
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
    const merge: Record<string, unknown> = { ...update.children };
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

// A local Realtime Database speaking the database's wire protocol over WebSockets and long
// polling, with the rule engine targaryen (mended in ./database_store.ts) enforcing the rules.
// npm `firebase-server`, which first served it here, fell short of current SDKs and of what a
// server must survive; this one, in its place:
// - serves each client in a session (./database_session.ts), each request by the handler of its
//   action (./database_requests.ts);
// - checks every frame (./database_protocol.ts) and answers it, a refused request with an error
//   status, a frame without a request number with a server error (one malformed frame used to
//   stop the whole process);
// - answers `get()` ("g"), of a query too, and onDisconnect ("o", "om", "oc");
// - judges every request as its own connection's user, a signed-out one as nobody; a change of
//   credentials re-checks the connection's listeners, in slices, and cancels those the rules no
//   longer allow (as on Firebase), so that one connection flipping its credentials cannot hold
//   the others;
// - sends a listener what changed (the written paths), not the whole node on every change, and
//   answers a query (ordered by key, value, a child or priority; bounded; limited) with its window, tagged,
//   keeping the window right as children come and go (./database_query.ts);
// - applies `ServerValue.increment` and time stamps, and computes a transaction's hash as the
//   client does (integer keys first);
// - serves long polling (./database_long_poll.ts) and moves such a session onto a WebSocket
//   when the client asks;
// - drops unlistened ("n") and closed connections' listeners, and names this server in its
//   handshake so that reconnecting clients come back here.
// Seed data is loaded directly; there is no HTTP API. Writes of priorities are refused (so a query
// ordered by priority sees every priority as null). Every accepted write is reported to the
// listeners of `onWriteAccepted` (the local stand-in for database triggers of Cloud Functions).
import type { IncomingMessage } from 'node:http';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { createLongPolling } from './database_long_poll';
import { MAX_REQUEST_CHARS, checkPath } from './database_protocol';
import { type Session, type SessionHost, type Transport, openSession } from './database_session';
import { type Auth, createRulesDatabase, exportNode, judgedAs, nodeAt } from './database_store';
import {
  type Write,
  appliedValue,
  operatorUpdate,
  operatorWrite,
  writtenPaths,
} from './database_writes';
import { HOST } from './ports';

// The client library's frame size: longer messages go out in pieces, announced by their count.
const FRAME_CHARS = 16384;

/** A write the server accepted, as its listeners hear of it. */
export interface AcceptedWrite {
  /** The paths the write replaced ("a/b"; "" for the root). */
  paths: string[];
  /** Who wrote: a user's auth record, null for a signed-out client, undefined for the operators. */
  writer: Auth | undefined;
  /** A path's value before the write and after it, as plain data (null where nothing is). */
  before(path: string): unknown;
  after(path: string): unknown;
}

export type WriteListener = (write: AcceptedWrite) => void | Promise<void>;

export interface DatabaseServer {
  port: number;
  /** The operators' writes and reads, past the rules (as the Admin SDK would). */
  set(path: string, value: unknown): Promise<void>;
  update(path: string, patch: Record<string, unknown>): Promise<void>;
  value(path: string): Promise<unknown>;
  /**
   * Calls `listener` after each accepted write (of clients and operators alike), once the
   * listeners of the clients have heard of it; returns how to stop. A failure of the listener is
   * logged and changes nothing of the write.
   */
  onWriteAccepted(listener: WriteListener): () => void;
  close(): Promise<void>;
}

/**
 * Starts the server on `port` (0: any free one) for one namespace, with `rules` (the contents of
 * database.rules.json) enforced.
 */
export async function startDatabaseServer({
  port,
  namespace,
  rules,
}: {
  port: number;
  namespace: string;
  rules: object;
}): Promise<DatabaseServer> {
  const host = `${HOST}:${port}`;
  let database = createRulesDatabase(rules);
  const sessions = new Map<string, Session>();
  const writeListeners = new Set<WriteListener>();
  const warned = new Set<string | null | undefined>();

  /** Tells the write's listeners, after the write has been told to every client. */
  const report = (accepted: AcceptedWrite) => {
    for (const listener of writeListeners) {
      setImmediate(() => {
        Promise.resolve()
          .then(() => listener(accepted))
          .catch((error: unknown) =>
            console.warn(
              `Realtime Database: a listener of accepted writes failed: ${(error as Error)?.message}`,
            ),
          );
      });
    }
  };

  /** Applies a write judged as `writer` (undefined: the operators, past the rules). */
  const commit = (write: Write, writer: Auth | undefined, now: number): boolean => {
    const before = database;
    const value = appliedValue(write, before.root);
    let root;
    if (writer === undefined) {
      root =
        write.kind === 'update'
          ? before.root.$merge(write.at, value as Record<string, unknown>, now)
          : before.root.$set(write.at, value, undefined, now);
    } else {
      const judged = judgedAs(before, writer);
      const result =
        write.kind === 'update'
          ? judged.update(write.at, value as Record<string, unknown>, { now })
          : judged.write(write.at, value, { now });
      if (!result.allowed) return false;
      root = result.newDatabase.root;
    }
    database = before.with({ data: root, now });
    const paths = writtenPaths(write);
    for (const session of sessions.values()) session.changed(before.root, root, paths);
    if (writeListeners.size > 0) {
      const after = root;
      report({
        paths,
        writer,
        before: (path) => exportNode(nodeAt(before.root, path)),
        after: (path) => exportNode(nodeAt(after, path)),
      });
    }
    return true;
  };

  const sessionHost: SessionHost = {
    host,
    database: () => database,
    commit,
    ended: (session) => sessions.delete(session.id),
  };
  const startSession = (transport: Transport): Session => {
    const session = openSession(sessionHost, transport);
    sessions.set(session.id, session);
    return session;
  };

  const longPolling = createLongPolling({ namespace, openSession: startSession });
  const httpServer = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${host}`);
    if (url.pathname === '/.lp') {
      longPolling.handle(request, response, url.searchParams);
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end(
      'This local Realtime Database speaks only the WebSocket and long-poll protocols.\n',
    );
  });
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen({ port, host: HOST, exclusive: true }, () => {
      httpServer.removeListener('error', reject);
      resolve();
    });
  });

  const namespaceOf = (request: IncomingMessage) => {
    try {
      return new URL(request.url ?? '/', `http://${host}`).searchParams.get('ns');
    } catch {
      return undefined;
    }
  };
  const verifyClient = ({ req }: { req: IncomingMessage }) => {
    const requested = namespaceOf(req);
    if (requested === namespace) return true;
    if (!warned.has(requested)) {
      warned.add(requested);
      console.warn(
        `Realtime Database: refused a client for namespace "${requested}"; ` +
          `this server serves "${namespace}" (databaseURL http://${host}?ns=${namespace}).`,
      );
    }
    return false;
  };
  // A WebSocket message above the limit closes that connection (status 1009), nothing more.
  const wss = new WebSocketServer({
    server: httpServer,
    verifyClient,
    maxPayload: MAX_REQUEST_CHARS,
  });
  wss.on('error', (error) => console.warn(`Realtime Database: ${error.message}`));
  wss.on('connection', (socket, request) => serveWebSocket(socket, request));

  function serveWebSocket(socket: WebSocket, request: IncomingMessage) {
    const sendText = (payload: string) => {
      if (socket.readyState !== socket.OPEN) return;
      if (payload.length <= FRAME_CHARS) {
        socket.send(payload);
        return;
      }
      socket.send(String(Math.ceil(payload.length / FRAME_CHARS)));
      for (let start = 0; start < payload.length; start += FRAME_CHARS) {
        socket.send(payload.slice(start, start + FRAME_CHARS));
      }
    };
    const transport: Transport = {
      send: (message) => sendText(JSON.stringify(message)),
      close: () => socket.close(),
    };
    const serverError = (text: string) => transport.send({ t: 'c', d: { t: 'e', d: text } });

    let session: Session;
    let receive: (text: string) => void;
    const upgrading = new URL(request.url ?? '/', `http://${host}`).searchParams.get('s');
    if (upgrading) {
      const existing = sessions.get(upgrading);
      if (!existing) {
        // Not a session of this server (any more): the client gives up the switch.
        transport.send({ t: 'c', d: { t: 'r', d: host } });
        socket.close();
        return;
      }
      session = existing;
      receive = existing.offerUpgrade(transport);
    } else {
      const opened = startSession(transport);
      session = opened;
      receive = (text) => opened.receive(text);
    }

    // A message longer than one frame is announced by its frame count; "0" is a keep-alive.
    let framesExpected = 0;
    let frames: string[] = [];
    let assembled = 0;
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (framesExpected === 0 && /^\d{1,6}$/.test(text)) {
        const count = Number(text);
        if (count * FRAME_CHARS > MAX_REQUEST_CHARS + FRAME_CHARS) {
          serverError(
            `Refused a message of ${count} frames: the limit is ${MAX_REQUEST_CHARS} characters`,
          );
          return;
        }
        framesExpected = count > 1 ? count : 0;
        frames = [];
        assembled = 0;
        return;
      }
      if (framesExpected === 0) {
        receive(text);
        return;
      }
      frames.push(text);
      assembled += text.length;
      if (assembled > MAX_REQUEST_CHARS) {
        framesExpected = 0;
        frames = [];
        serverError(`Refused a message longer than ${MAX_REQUEST_CHARS} characters`);
        return;
      }
      if (frames.length < framesExpected) return;
      framesExpected = 0;
      receive(frames.splice(0).join(''));
    });
    // A broken WebSocket frame (bad opcode, bad UTF-8, too long) ends this connection only.
    socket.on('error', () => socket.terminate());
    socket.on('close', () => session.transportClosed(transport));
  }

  const set = async (at: string, value: unknown) => {
    const now = Date.now();
    commit(operatorWrite(at, value, now), undefined, now);
  };
  const update = async (at: string, patch: Record<string, unknown>) => {
    const now = Date.now();
    commit(operatorUpdate(at, patch, now), undefined, now);
  };
  const value = async (at: string) => exportNode(nodeAt(database.root, checkPath(at)));
  const onWriteAccepted = (listener: WriteListener) => {
    writeListeners.add(listener);
    return () => {
      writeListeners.delete(listener);
    };
  };

  const close = async () => {
    for (const client of wss.clients) client.terminate();
    longPolling.closeAll();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await new Promise<void>((resolve) => {
      httpServer.close(() => resolve());
      httpServer.closeAllConnections();
    });
  };
  return {
    port: (httpServer.address() as AddressInfo).port,
    set,
    update,
    value,
    onWriteAccepted,
    close,
  };
}

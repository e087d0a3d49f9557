// A local Realtime Database speaking the database's wire protocol over WebSockets and long
// polling, with the rule engine of npm `firebase-server` (targaryen, mended in
// ./database-store.mjs) enforcing the rules. The package's own server fell short of current SDKs
// and of what a server must survive; this one, in its place:
// - checks every frame (./database-protocol.mjs) and answers it, a refused request with an error
//   status, a frame without a request number with a server error (one malformed frame used to
//   stop the whole process);
// - answers `get()` ("g"), of a query too, and onDisconnect ("o", "om", "oc");
// - judges every request as its own connection's user, a signed-out one as nobody; a change of
//   credentials re-checks the connection's listeners, in slices, and cancels those the rules no
//   longer allow (as on Firebase), so that one connection flipping its credentials cannot hold
//   the others;
// - sends a listener what changed (the written paths), not the whole node on every change, and
//   answers a query (ordered by key, value or a child; bounded; limited) with its window, tagged,
//   keeping the window right as children come and go (./database-query.mjs);
// - applies `ServerValue.increment` and time stamps, and computes a transaction's hash as the
//   client does (integer keys first);
// - serves long polling (./database-long-poll.mjs) and moves such a session onto a WebSocket
//   when the client asks;
// - drops unlistened ("n") and closed connections' listeners, and names this server in its
//   handshake so that reconnecting clients come back here.
// Seed data is loaded directly; there is no HTTP API. Priorities are refused.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import http from 'node:http';
import { createRequire } from 'node:module';
import { createLongPolling } from './database-long-poll.mjs';
import {
  Increment,
  MAX_REQUEST_CHARS,
  RequestError,
  checkPath,
  checkUpdate,
  checkValue,
  parseFrame,
} from './database-protocol.mjs';
import { QueryWindow, exportWindow, parseQuery, selectWindow } from './database-query.mjs';
import { createRulesDatabase, exportNode, judgedAs, nodeAt, nodeHash } from './database-store.mjs';
import { HOST } from './ports.mjs';

const WebSocket = createRequire(
  createRequire(import.meta.url).resolve('firebase-server/package.json'),
)('ws');

// The client library's frame size: longer messages go out in pieces, announced by their count.
const FRAME_CHARS = 16384;
// Per connection, so that one client cannot make the server hold without bound.
const MAX_LISTENS = 1000;
const MAX_ON_DISCONNECT = 1000;
// Listeners re-checked per turn of the event loop after a change of credentials.
const RECHECK_SLICE = 50;

const joinPath = (base, child) => (base === '' ? child : child === '' ? base : `${base}/${child}`);
/** Whether `path` is `ancestor` or lies below it. */
const within = (path, ancestor) =>
  ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
const below = (path, ancestor) => (ancestor === '' ? path : path.slice(ancestor.length + 1));

/** A checked value with its increments applied to what is stored at `at`. */
function applyIncrements(value, at, root) {
  if (value instanceof Increment) {
    const stored = nodeAt(root, at);
    const base = stored.$isPrimitive() && typeof stored.$value() === 'number' ? stored.$value() : 0;
    return base + value.delta;
  }
  if (value === null || typeof value !== 'object') return value;
  const applied = {};
  for (const [key, child] of Object.entries(value)) {
    applied[key] = applyIncrements(child, joinPath(at, key), root);
  }
  return applied;
}

/** A checked write (`kind` "write" or "update" at `at`) with its increments applied. */
const withIncrements = (kind, at, checked, root) =>
  kind === 'update'
    ? Object.fromEntries(
        Object.entries(checked).map(([path, child]) => [
          path,
          applyIncrements(child, joinPath(at, path), root),
        ]),
      )
    : applyIncrements(checked, at, root);

/** The user the rules see for an ID token, or null for a token that names none. */
function decodeUser(credential) {
  if (typeof credential !== 'string') throw new RequestError('the credential is not text');
  const parts = credential.split('.');
  if (parts.length !== 3) throw new RequestError('not a token');
  let decoded;
  try {
    decoded = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new RequestError('not a token');
  }
  if (typeof decoded !== 'object' || decoded === null) throw new RequestError('not a token');
  if ('d' in decoded) {
    // The older form: the auth record itself, or null for nobody.
    const { d } = decoded;
    if (d === null || d === undefined) return null;
    if (typeof d !== 'object' || Array.isArray(d) || typeof d.uid !== 'string') {
      throw new RequestError('the token names no user');
    }
    return d;
  }
  const uid = decoded.user_id || decoded.sub;
  if (typeof uid !== 'string' || uid === '') throw new RequestError('the token names no user');
  return { provider: decoded.provider_id, token: decoded, uid };
}

/**
 * Starts the server on `port` (0: any free one) for one namespace, with `rules` (the contents of
 * database.rules.json) enforced. Resolves to `{ port, set(path, value), value(path), close() }`;
 * `set` and `value` act as the operators would, without rules.
 */
export async function startDatabaseServer({ port, namespace, rules }) {
  const host = `${HOST}:${port}`;
  let database = createRulesDatabase(rules);
  const sessions = new Map();
  const warned = new Set();

  /** Applies a write judged as `writer` (undefined: the operators, past the rules). */
  const commit = (kind, at, checked, writer, now) => {
    const before = database;
    const value = withIncrements(kind, at, checked, before.root);
    let root;
    if (writer === undefined) {
      root =
        kind === 'update'
          ? before.root.$merge(at, value, now)
          : before.root.$set(at, value, undefined, now);
    } else {
      const result = judgedAs(before, writer)[kind](at, value, { now });
      if (!result.allowed) return false;
      root = result.newDatabase.root;
    }
    database = before.with({ data: root, now });
    const written = kind === 'update' ? Object.keys(value).map((path) => joinPath(at, path)) : [at];
    for (const session of sessions.values()) session.changed(before.root, root, written);
    return true;
  };

  /** Serves one client session: every request is checked, judged by the rules and answered. */
  function openSession(firstTransport) {
    const id = crypto.randomBytes(12).toString('hex');
    let transport = firstTransport;
    let upgrade = null;
    let closed = false;
    let user = null;
    let credentials = 0;
    let recheckScheduled = false;
    // Listeners by path and query: { path, query, tag, window (of a query), checked (the
    // credentials they were last judged with) }.
    const listens = new Map();
    const onDisconnect = [];

    const send = (message) => transport.send(message);
    const reply = (request, status, data = {}) =>
      send({ t: 'd', d: { r: request, b: { s: status, d: data } } });
    const serverError = (text) => send({ t: 'c', d: { t: 'e', d: text } });
    const rules = () => judgedAs(database, user);
    const denied = (request) => reply(request, 'permission_denied', 'Permission denied');
    const listenKey = (at, query) => `${at}|${JSON.stringify(query ?? {})}`;

    const revoke = (key, listen) => {
      listens.delete(key);
      send({
        t: 'd',
        d: { a: 'c', b: { p: `/${listen.path}`, ...(listen.query ? { q: [listen.query] } : {}) } },
      });
    };
    /** Whether the listener is still allowed; cancels it when the credentials no longer are. */
    const stillAllowed = (key, listen) => {
      if (listen.checked === credentials) return true;
      listen.checked = credentials;
      if (rules().read(listen.path).allowed) return true;
      revoke(key, listen);
      return false;
    };
    // As on Firebase: when the credentials change, listeners the rules no longer allow are
    // cancelled; the client reports "permission_denied" to their callbacks. The re-checks run a
    // slice at a time, so that other connections are served meanwhile, and a listener that gets
    // data before its turn is checked first.
    const recheck = () => {
      recheckScheduled = false;
      if (closed) return;
      let done = 0;
      for (const [key, listen] of listens) {
        if (listen.checked === credentials) continue;
        stillAllowed(key, listen);
        if (++done >= RECHECK_SLICE) {
          recheckScheduled = true;
          setImmediate(recheck);
          return;
        }
      }
    };
    const credentialsChanged = (next) => {
      user = next;
      credentials += 1;
      if (!recheckScheduled) {
        recheckScheduled = true;
        setImmediate(recheck);
      }
    };

    const tellListener = (listen, before, after, written) => {
      const { path, tag } = listen;
      let whole = false;
      const inside = [];
      for (const at of written) {
        if (within(path, at)) whole = true;
        else if (within(at, path)) inside.push(at);
      }
      if (!whole && inside.length === 0) return;
      const old = nodeAt(before, path);
      const now = nodeAt(after, path);
      if (old === now) return;
      if (!listen.window) {
        if (whole) send({ t: 'd', d: { a: 'd', b: { p: path, d: exportNode(now) } } });
        else if (inside.length === 1) {
          send({
            t: 'd',
            d: { a: 'd', b: { p: inside[0], d: exportNode(nodeAt(after, inside[0])) } },
          });
        } else {
          const merge = {};
          for (const at of inside) merge[below(at, path)] = exportNode(nodeAt(after, at));
          send({ t: 'd', d: { a: 'm', b: { p: path, d: merge } } });
        }
        return;
      }
      let children = null;
      if (!whole) {
        children = new Map();
        for (const at of inside) {
          const [key, ...rest] = below(at, path).split('/');
          const paths = children.get(key);
          if (rest.length === 0) children.set(key, null);
          else if (paths !== null) children.set(key, [...(paths ?? []), rest.join('/')]);
        }
      }
      const update = listen.window.update(now, children);
      if (!update) return;
      const merge = { ...update.children };
      for (const [key, paths] of Object.entries(update.deep)) {
        for (const inner of paths) {
          merge[`${key}/${inner}`] = exportNode(nodeAt(now, joinPath(key, inner)));
        }
      }
      send({ t: 'd', d: { a: 'm', b: { p: path, d: merge, t: tag } } });
    };

    const changed = (before, after, written) => {
      for (const [key, listen] of listens) {
        if (!written.some((at) => within(at, listen.path) || within(listen.path, at))) continue;
        if (stillAllowed(key, listen)) tellListener(listen, before, after, written);
      }
    };

    const checkWrite = (action, body, now) => {
      const at = checkPath(body.p);
      const depth = at === '' ? 0 : at.split('/').length;
      if (action === 'm' || action === 'om') {
        return { kind: 'update', at, value: checkUpdate(body.d, depth, now) };
      }
      if (!('d' in body)) throw new RequestError('a write needs its data "d"');
      return { kind: 'write', at, value: checkValue(body.d, depth, now) };
    };

    const handlers = {
      auth(request, body) {
        let next;
        try {
          next = decodeUser(body.cred);
        } catch {
          reply(request, 'invalid_token', 'Could not parse auth token.');
          return;
        }
        credentialsChanged(next);
        reply(request, 'ok', { auth: user?.token ?? null });
      },
      unauth(request) {
        credentialsChanged(null);
        reply(request, 'ok');
      },
      q(request, body) {
        const at = checkPath(body.p);
        const spec = parseQuery(body.q);
        const key = listenKey(at, body.q);
        if (!listens.has(key) && listens.size >= MAX_LISTENS) {
          throw new RequestError(`more than ${MAX_LISTENS} listeners on one connection`);
        }
        if (!rules().read(at).allowed) {
          denied(request);
          return;
        }
        const node = nodeAt(database.root, at);
        const listen = { path: at, query: body.q, tag: body.t, checked: credentials, window: null };
        if (spec) {
          listen.window = new QueryWindow(spec, node);
          send({ t: 'd', d: { a: 'd', b: { p: at, d: listen.window.value(), t: body.t } } });
        } else {
          send({ t: 'd', d: { a: 'd', b: { p: at, d: exportNode(node) } } });
        }
        listens.set(key, listen);
        reply(request, 'ok');
      },
      n(request, body) {
        listens.delete(listenKey(checkPath(body.p), body.q));
        reply(request, 'ok');
      },
      g(request, body) {
        const at = checkPath(body.p);
        const spec = parseQuery(body.q);
        if (!rules().read(at).allowed) {
          denied(request);
          return;
        }
        const node = nodeAt(database.root, at);
        reply(request, 'ok', spec ? exportWindow(selectWindow(spec, node)) : exportNode(node));
      },
      p(request, body, action) {
        const now = Date.now();
        const { kind, at, value } = checkWrite(action, body, now);
        if ('h' in body) {
          // A transaction: applied only over the value the client based it on.
          if (typeof body.h !== 'string') throw new RequestError('the hash "h" is not text');
          if (nodeHash(nodeAt(database.root, at)) !== body.h) {
            reply(request, 'datastale', 'Transaction hash does not match');
            return;
          }
        }
        if (commit(kind, at, value, user, now)) reply(request, 'ok');
        else denied(request);
      },
      o(request, body, action) {
        const now = Date.now();
        const { kind, at, value } = checkWrite(action, body, now);
        if (onDisconnect.length >= MAX_ON_DISCONNECT) {
          throw new RequestError(`more than ${MAX_ON_DISCONNECT} queued disconnect writes`);
        }
        // Judged now, so that the client hears of a refusal; judged again when it applies.
        const applied = withIncrements(kind, at, value, database.root);
        if (!rules()[kind](at, applied, { now }).allowed) {
          denied(request);
          return;
        }
        onDisconnect.push({ action, at, data: body.d, writer: user });
        reply(request, 'ok');
      },
      oc(request, body) {
        const at = checkPath(body.p);
        for (let i = onDisconnect.length - 1; i >= 0; i--) {
          if (within(onDisconnect[i].at, at)) onDisconnect.splice(i, 1);
        }
        reply(request, 'ok');
      },
      s(request) {
        reply(request, 'ok');
      },
    };
    handlers.gauth = handlers.auth;
    handlers.l = handlers.q;
    handlers.m = handlers.p;
    handlers.om = handlers.o;

    const receive = (text) => {
      if (closed) return;
      let parsed;
      try {
        parsed = parseFrame(text);
      } catch (error) {
        if (error.request === undefined) serverError(`Refused a message: ${error.message}`);
        else reply(error.request, 'invalid_request', error.message);
        return;
      }
      if (parsed.control !== undefined) {
        if (parsed.control === 'p') send({ t: 'c', d: { t: 'o', d: {} } });
        else if (parsed.control === 'n' && upgrade) switchTransport();
        else if (parsed.control === 'a') return;
        else serverError(`Refused a control message of type "${parsed.control}"`);
        return;
      }
      const { request, action, body } = parsed;
      const handler = Object.hasOwn(handlers, action) ? handlers[action] : undefined;
      if (!handler) {
        reply(request, 'invalid_request', `unknown action "${action.slice(0, 40)}"`);
        return;
      }
      try {
        handler(request, body, action);
      } catch (error) {
        if (error instanceof RequestError) {
          reply(request, 'invalid_request', error.message);
        } else {
          console.warn(`Realtime Database: request "${action}" failed: ${error?.message}`);
          reply(request, 'internal_error', 'The local server could not carry out the request');
        }
      }
    };

    // The client moves a long-poll session onto a WebSocket: the old transport's last message
    // says so ("n"), then the new one carries everything, first what it received meanwhile.
    const switchTransport = () => {
      const { next, pending } = upgrade;
      upgrade = null;
      send({ t: 'c', d: { t: 'n', d: {} } });
      const old = transport;
      transport = next;
      old.close();
      for (const text of pending.splice(0)) receive(text);
    };

    const close = () => {
      if (closed) return;
      closed = true;
      sessions.delete(id);
      listens.clear();
      upgrade?.next.close();
      const now = Date.now();
      for (const { action, at, data, writer } of onDisconnect.splice(0)) {
        try {
          const { kind, value } = checkWrite(action, { p: at, d: data }, now);
          commit(kind, at, value, writer, now);
        } catch (error) {
          console.warn(`Realtime Database: a disconnect write failed: ${error.message}`);
        }
      }
    };

    const session = {
      id,
      changed,
      receive,
      transportClosed(ended) {
        if (ended === transport) close();
        else if (upgrade?.next === ended) upgrade = null;
      },
      /** A WebSocket that offers to carry this session: returns how it hands in messages. */
      offerUpgrade(next) {
        if (upgrade) upgrade.next.close();
        upgrade = { next, pending: [], acknowledged: false };
        const offer = upgrade;
        next.send({ t: 'c', d: { t: 'a', d: {} } });
        return (text) => {
          if (upgrade !== offer) {
            receive(text);
            return;
          }
          let message;
          try {
            message = JSON.parse(text);
          } catch {
            message = null;
          }
          if (message?.t === 'c' && message.d?.t === 'p')
            next.send({ t: 'c', d: { t: 'o', d: {} } });
          else if (message?.t === 'c' && message.d?.t === 'a') offer.acknowledged = true;
          else if (offer.acknowledged) offer.pending.push(text);
        };
      },
    };
    sessions.set(id, session);
    send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: id } } });
    return session;
  }

  const longPolling = createLongPolling({ namespace, openSession });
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
  await new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen({ port, host: HOST, exclusive: true }, () => {
      httpServer.removeListener('error', reject);
      resolve();
    });
  });

  const namespaceOf = (request) => {
    try {
      return new URL(request.url ?? '/', `http://${host}`).searchParams.get('ns');
    } catch {
      return undefined;
    }
  };
  const verifyClient = ({ req }) => {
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
  const wss = new WebSocket.Server({
    server: httpServer,
    verifyClient,
    maxPayload: MAX_REQUEST_CHARS,
  });
  wss.on('error', (error) => console.warn(`Realtime Database: ${error.message}`));
  wss.on('connection', (socket, request) => serveWebSocket(socket, request));

  function serveWebSocket(socket, request) {
    const sendText = (payload) => {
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
    const transport = {
      send: (message) => sendText(JSON.stringify(message)),
      close: () => socket.close(),
    };
    const serverError = (text) => transport.send({ t: 'c', d: { t: 'e', d: text } });

    let session;
    let receive;
    const upgrading = new URL(request.url ?? '/', `http://${host}`).searchParams.get('s');
    if (upgrading) {
      session = sessions.get(upgrading);
      if (!session) {
        // Not a session of this server (any more): the client gives up the switch.
        transport.send({ t: 'c', d: { t: 'r', d: host } });
        socket.close();
        return;
      }
      receive = session.offerUpgrade(transport);
    } else {
      session = openSession(transport);
      receive = session.receive;
    }

    // A message longer than one frame is announced by its frame count; "0" is a keep-alive.
    let framesExpected = 0;
    let frames = [];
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

  const set = async (at, value) => {
    const path = checkPath(at);
    const now = Date.now();
    commit(
      'write',
      path,
      checkValue(value, path === '' ? 0 : path.split('/').length, now),
      undefined,
      now,
    );
  };
  const value = async (at) => exportNode(nodeAt(database.root, checkPath(at)));

  const close = async () => {
    for (const client of wss.clients) client.terminate();
    longPolling.closeAll();
    await new Promise((resolve) => wss.close(() => resolve()));
    await new Promise((resolve) => {
      httpServer.close(() => resolve());
      httpServer.closeAllConnections();
    });
  };
  return { port: httpServer.address().port, set, value, close };
}

// A local Realtime Database: the data store and rule engine (targaryen) of npm `firebase-server`,
// with a connection handler of our own for the database's WebSocket protocol, because the one it
// ships falls short of what current SDKs expect and of what a server must survive:
// - it requires the old `firebase` entry point: redirected to the compat build;
// - one malformed frame (a bad path, a non-object body, a key with a dot, a missing field) threw
//   out of its message handler and stopped the whole process: every frame is now checked
//   (./database-protocol.mjs) and answered, a refused request with an error status, a frame
//   without a request number with a server error;
// - `get()` ("g") and onDisconnect ("o", "om", "oc") were never answered;
// - sign-out ("unauth") was ignored, and a signed-out request was judged as the last signed-in
//   writer; listeners outlived the credentials that allowed them: now, as on Firebase, a change of
//   credentials re-checks every listener and cancels those the rules no longer allow;
// - unlisten ("n") and closed connections left their listeners behind;
// - its handshake named a host that reconnecting clients then tried to reach.
// Rules are passed in directly and seed data is loaded directly; there is no HTTP API.
import http from 'node:http';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import {
  MAX_REQUEST_CHARS,
  RequestError,
  checkPath,
  checkUpdate,
  checkValue,
  parseFrame,
} from './database-protocol.mjs';
import { HOST } from './ports.mjs';

const require = createRequire(import.meta.url);
const { getFirebaseHash } = require('firebase-server/dist/lib/firebase-hash');

// The client library's frame size: longer messages go out in pieces, announced by their count.
const FRAME_CHARS = 16384;
// Per connection, so that one client cannot make the server hold without bound.
const MAX_LISTENS = 1000;
const MAX_ON_DISCONNECT = 1000;

function loadFirebaseServer() {
  const serverDir = path.dirname(require.resolve('firebase-server/package.json'));
  const compat = require.resolve('./firebase-compat.cjs');
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    if (request === 'firebase' && parent?.filename?.startsWith(serverDir + path.sep)) return compat;
    return resolve.call(this, request, parent, ...rest);
  };
  try {
    return require('firebase-server');
  } finally {
    Module._resolveFilename = resolve;
  }
}

/**
 * Starts the server on `port` for one namespace, with `rules` (the contents of
 * database.rules.json) enforced. Resolves to `{ port, set(path, value), value(path), close() }`;
 * `set` and `value` act as the operators would, without rules.
 */
export async function startDatabaseServer({ port, namespace, rules }) {
  const FirebaseServer = loadFirebaseServer();
  const warned = new Set();
  const httpServer = http.createServer((request, response) => {
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('This local Realtime Database speaks only the WebSocket protocol.\n');
  });
  await new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen({ port, host: HOST, exclusive: true }, () => {
      httpServer.removeListener('error', reject);
      resolve();
    });
  });

  const verifyClient = ({ req }) => {
    let requested;
    try {
      requested = new URL(req.url ?? '/', `http://${HOST}`).searchParams.get('ns');
    } catch {
      return false;
    }
    if (requested === namespace) return true;
    if (!warned.has(requested)) {
      warned.add(requested);
      console.warn(
        `Realtime Database: refused a client for namespace "${requested}"; ` +
          `this server serves "${namespace}" (databaseURL http://${HOST}:${port}?ns=${namespace}).`,
      );
    }
    return false;
  };
  // A WebSocket message above the limit closes that connection (status 1009), nothing more.
  const server = new FirebaseServer(
    { server: httpServer, verifyClient, maxPayload: MAX_REQUEST_CHARS },
    `${HOST}:${port}`,
    null,
  );
  // targaryen's `as(null)` keeps the previous user: the rules database is kept without one, so
  // that each request is judged as its own connection's user and a signed-out one as nobody.
  let rulesDatabase = withoutUser(server.targaryen);
  Object.defineProperty(server, 'targaryen', {
    get: () => rulesDatabase,
    set: (database) => {
      rulesDatabase = withoutUser(database);
    },
  });
  server.setRules(rules);
  server.wss.on('error', (error) => console.warn(`Realtime Database: ${error.message}`));
  server.wss.removeAllListeners('connection');
  server.wss.on('connection', (socket) => serveConnection(server, socket));

  const set = async (at, value) => {
    // The store is an offline client: a write applies at once but is never acknowledged, so its
    // promise is not waited for.
    refAt(server, at).set(value);
    server.targaryen = server.targaryen.with({ data: await server.exportData() });
  };
  const value = (at) => server.getValue(refAt(server, at));

  const close = async () => {
    for (const client of server.wss.clients) client.terminate();
    await server.close();
    await new Promise((resolve) => {
      httpServer.close(() => resolve());
      httpServer.closeAllConnections();
    });
    await server.app.delete();
  };
  return { port, set, value, close };
}

function withoutUser(database) {
  if (database.auth === null) return database;
  const Database = database.constructor;
  return new Database({ rules: database.rules, data: database.root, auth: null });
}

const refAt = (server, at) => (at ? server.baseRef.child(at) : server.baseRef);

/** The user the rules see for an ID token, or null for a token that names none. */
function decodeUser(server, credential) {
  if (typeof credential !== 'string') throw new RequestError('the credential is not text');
  const decoded = server.tokenValidator.decode(credential);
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

/** Serves one client connection: every request is checked, judged by the rules and answered. */
function serveConnection(server, socket) {
  let user = null;
  // Listeners by path and query: { path, query, ref, callback }.
  const listens = new Map();
  const onDisconnect = [];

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
  const send = (message) => sendText(JSON.stringify(message));
  const reply = (request, status, data = {}) =>
    send({ t: 'd', d: { r: request, b: { s: status, d: data } } });
  const serverError = (text) => send({ t: 'c', d: { t: 'e', d: text } });
  const rules = () => server.targaryen.as(user);
  const denied = (request) => reply(request, 'permission_denied', 'Permission denied');
  const listenKey = (at, query) => `${at}|${JSON.stringify(query ?? {})}`;

  const stopListening = (key) => {
    const listen = listens.get(key);
    if (!listen) return;
    listen.ref.off('value', listen.callback);
    listens.delete(key);
  };

  // As on Firebase: when the credentials change, listeners the rules no longer allow are
  // cancelled; the client reports "permission_denied" to their callbacks.
  const revokeDisallowedListens = () => {
    for (const [key, listen] of listens) {
      if (rules().read(listen.path).allowed) continue;
      stopListening(key);
      send({
        t: 'd',
        d: { a: 'c', b: { p: `/${listen.path}`, ...(listen.query ? { q: [listen.query] } : {}) } },
      });
    }
  };

  const applyWrite = (kind, at, value, writer, now) => {
    // A number in third place would be taken by `write` for a priority.
    const result = server.targaryen.as(writer)[kind](at, value, { now });
    if (!result.allowed) return false;
    server.targaryen = result.newDatabase;
    const target = refAt(server, at);
    if (kind === 'update') target.update(value);
    else target.set(value);
    return true;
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
        next = decodeUser(server, body.cred);
      } catch {
        reply(request, 'invalid_token', 'Could not parse auth token.');
        return;
      }
      user = next;
      revokeDisallowedListens();
      reply(request, 'ok', { auth: user?.token ?? null });
    },
    unauth(request) {
      user = null;
      revokeDisallowedListens();
      reply(request, 'ok');
    },
    q(request, body) {
      const at = checkPath(body.p);
      const query = body.q === undefined ? undefined : body.q;
      if (query !== undefined && (typeof query !== 'object' || query === null)) {
        throw new RequestError('the query "q" is not an object');
      }
      const key = listenKey(at, query);
      if (!listens.has(key) && listens.size >= MAX_LISTENS) {
        throw new RequestError(`more than ${MAX_LISTENS} listeners on one connection`);
      }
      if (!rules().read(at).allowed) {
        denied(request);
        return;
      }
      stopListening(key);
      let answered = false;
      const ref = refAt(server, at);
      const callback = (snapshot) => {
        send({ t: 'd', d: { a: 'd', b: { p: at, d: snapshot.exportVal() } } });
        if (!answered) {
          answered = true;
          reply(request, 'ok');
        }
      };
      listens.set(key, { path: at, query, ref, callback });
      ref.on('value', callback);
    },
    n(request, body) {
      stopListening(listenKey(checkPath(body.p), body.q));
      reply(request, 'ok');
    },
    async g(request, body) {
      const at = checkPath(body.p);
      if (!rules().read(at).allowed) {
        denied(request);
        return;
      }
      reply(request, 'ok', await server.exportData(refAt(server, at)));
    },
    async p(request, body, action) {
      const now = Date.now();
      const { kind, at, value } = checkWrite(action, body, now);
      if ('h' in body) {
        // A transaction: applied only over the value the client based it on.
        if (typeof body.h !== 'string') throw new RequestError('the hash "h" is not text');
        const current = await server.exportData(refAt(server, at));
        if (getFirebaseHash(current) !== body.h) {
          send({ t: 'd', d: { a: 'd', b: { p: at, d: current } } });
          reply(request, 'datastale', 'Transaction hash does not match');
          return;
        }
      }
      if (applyWrite(kind, at, value, user, now)) reply(request, 'ok');
      else denied(request);
    },
    o(request, body, action) {
      const now = Date.now();
      const { kind, at, value } = checkWrite(action, body, now);
      if (onDisconnect.length >= MAX_ON_DISCONNECT) {
        throw new RequestError(`more than ${MAX_ON_DISCONNECT} queued disconnect writes`);
      }
      // Judged now, so that the client hears of a refusal; judged again when it applies.
      if (!rules()[kind](at, value, { now }).allowed) {
        denied(request);
        return;
      }
      onDisconnect.push({ action, at, data: body.d, writer: user });
      reply(request, 'ok');
    },
    oc(request, body) {
      const at = checkPath(body.p);
      for (let i = onDisconnect.length - 1; i >= 0; i--) {
        const queued = onDisconnect[i].at;
        if (at === '' || queued === at || queued.startsWith(`${at}/`)) onDisconnect.splice(i, 1);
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

  const handle = (text) => {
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
      else serverError(`Refused a control message of type "${parsed.control}"`);
      return;
    }
    const { request, action, body } = parsed;
    const fail = (error) => {
      if (error instanceof RequestError) {
        reply(request, 'invalid_request', error.message);
      } else {
        console.warn(`Realtime Database: request "${action}" failed: ${error?.message}`);
        reply(request, 'internal_error', 'The local server could not carry out the request');
      }
    };
    const handler = Object.hasOwn(handlers, action) ? handlers[action] : undefined;
    if (!handler) {
      reply(request, 'invalid_request', `unknown action "${action.slice(0, 40)}"`);
      return;
    }
    try {
      Promise.resolve(handler(request, body, action)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };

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
      handle(text);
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
    handle(frames.splice(0).join(''));
  });
  // A broken WebSocket frame (bad opcode, bad UTF-8, too long) ends this connection only.
  socket.on('error', () => socket.terminate());

  socket.on('close', () => {
    for (const key of [...listens.keys()]) stopListening(key);
    const now = Date.now();
    for (const { action, at, data, writer } of onDisconnect.splice(0)) {
      try {
        const { kind, value } = checkWrite(action, { p: at, d: data }, now);
        applyWrite(kind, at, value, writer, now);
      } catch (error) {
        console.warn(`Realtime Database: a disconnect write failed: ${error.message}`);
      }
    }
  });

  send({
    t: 'c',
    d: { t: 'h', d: { ts: Date.now(), v: '5', h: server.name, s: String(Date.now()) } },
  });
}

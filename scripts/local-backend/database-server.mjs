// A local Realtime Database: npm `firebase-server` (which speaks the database's WebSocket
// protocol and checks security rules with targaryen), loaded against firebase 12 and mended where
// it falls short of what current SDKs expect:
// - it requires the old `firebase` entry point: redirected to the compat build;
// - `get()` ("g") was never answered: answered here after a read-rule check;
// - sign-out ("unauth") was ignored: the connection's credentials are dropped;
// - a signed-out request was judged with the auth of the last signed-in writer (targaryen's
//   `as(null)` keeps the previous user): the rules database is always kept without a user;
// - onDisconnect ("o", "om", "oc") was never answered: queued, rule-checked, applied on close;
// - unlisten ("n") and closed connections left their listeners behind: they are removed;
// - its handshake named a host that reconnecting clients then tried to reach: it names this one.
// Rules are passed in directly and seed data is loaded directly; nothing goes over its HTTP API.
import { EventEmitter } from 'node:events';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { HOST } from './ports.mjs';

const require = createRequire(import.meta.url);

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

// A token the server decodes to "no user" (`{ d: null }`): sent to it on sign-out.
const SIGNED_OUT_TOKEN = [{ alg: 'none' }, { d: null }]
  .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
  .join('.')
  .concat('.');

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
    const requested = new URL(req.url ?? '/', `http://${HOST}`).searchParams.get('ns');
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
  const server = new FirebaseServer({ server: httpServer, verifyClient }, `${HOST}:${port}`, null);

  // Keep the rules database free of any user: each request names its own.
  let rulesDatabase = withoutUser(server.targaryen);
  Object.defineProperty(server, 'targaryen', {
    get: () => rulesDatabase,
    set: (database) => {
      rulesDatabase = withoutUser(database);
    },
  });
  server.setRules(rules);

  server.wss.removeAllListeners('connection');
  server.wss.on('connection', (socket) => mendConnection(FirebaseServer, server, socket));

  const set = async (at, value) => {
    // The server keeps its data in an offline client: a write applies at once but is never
    // acknowledged, so its promise is not waited for.
    (at ? server.baseRef.child(at) : server.baseRef).set(value);
    server.targaryen = server.targaryen.with({ data: await server.exportData() });
  };
  const value = (at) => server.getValue(at ? server.baseRef.child(at) : server.baseRef);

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

function normalizePath(text) {
  return String(text ?? '').replace(/^\/+|\/+$/g, '');
}

function replaceServerTimestamps(value, now) {
  if (value && typeof value === 'object') {
    if (value['.sv'] === 'timestamp' && Object.keys(value).length === 1) return now;
    return Object.fromEntries(
      Object.entries(value).map(([key, child]) => [key, replaceServerTimestamps(child, now)]),
    );
  }
  return value;
}

/**
 * Serves one client connection: the original handler gets the requests it handles well (through
 * a stand-in socket), the rest are answered here.
 */
function mendConnection(FirebaseServer, server, socket) {
  let user = null;
  let internalRequest = -1;
  let listenKey = null;
  const listeners = [];
  const onDisconnect = [];

  const send = (message) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const reply = (request, status, data = {}) =>
    send({ t: 'd', d: { r: request, b: { s: status, d: data } } });

  // The original handler, fed through a stand-in socket and a per-connection view of the server
  // whose references record the listeners it registers.
  const inner = new EventEmitter();
  inner._socket = socket._socket;
  inner.send = (payload) => {
    if (socket.readyState === socket.OPEN) socket.send(payload);
  };
  const view = Object.create(server);
  view.baseRef = recordingRef(server.baseRef, (ref, callback) =>
    listeners.push({ key: listenKey, ref, callback }),
  );
  FirebaseServer.prototype.handleConnection.call(view, inner);
  const forward = (message) => inner.emit('message', JSON.stringify(message));

  const decodeUser = (credential) => {
    const decoded = server.tokenValidator.decode(credential);
    if ('d' in decoded) return decoded.d ?? null;
    return {
      provider: decoded.provider_id,
      token: decoded,
      uid: decoded.user_id || decoded.sub,
    };
  };
  const rulesFor = () => server.targaryen.as(user);
  const keyOf = (body) => `${normalizePath(body.p)}|${JSON.stringify(body.q ?? {})}`;

  const handlers = {
    auth(request, body, message) {
      try {
        user = decodeUser(body.cred);
      } catch {
        // the original handler answers "invalid_token" and keeps the previous credentials
      }
      forward(message);
    },
    unauth(request) {
      user = null;
      forward({ t: 'd', d: { r: internalRequest--, a: 'auth', b: { cred: SIGNED_OUT_TOKEN } } });
      reply(request, 'ok');
    },
    q(request, body, message) {
      listenKey = keyOf(body);
      try {
        forward(message);
      } finally {
        listenKey = null;
      }
    },
    n(request, body) {
      const key = keyOf(body);
      for (let i = listeners.length - 1; i >= 0; i--) {
        if (listeners[i].key === key) {
          listeners[i].ref.off('value', listeners[i].callback);
          listeners.splice(i, 1);
        }
      }
      reply(request, 'ok');
    },
    async g(request, body) {
      const at = normalizePath(body.p);
      if (!rulesFor().read(at).allowed) {
        reply(request, 'permission_denied', 'Permission denied');
        return;
      }
      reply(request, 'ok', await server.exportData(at ? server.baseRef.child(at) : server.baseRef));
    },
    o(request, body, message) {
      const at = normalizePath(body.p);
      const kind = message.d.a === 'om' ? 'update' : 'write';
      if (!rulesFor()[kind](at, replaceServerTimestamps(body.d, Date.now())).allowed) {
        reply(request, 'permission_denied', 'Permission denied');
        return;
      }
      onDisconnect.push({ kind, at, data: body.d, user });
      reply(request, 'ok');
    },
    oc(request, body) {
      const at = normalizePath(body.p);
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
  handlers.om = handlers.o;

  let framesExpected = 0;
  let frames = [];
  socket.on('message', (raw) => {
    let text = raw.toString();
    // A message longer than one frame is announced by its frame count; "0" is a keep-alive.
    if (framesExpected === 0 && /^\d{1,6}$/.test(text)) {
      framesExpected = Number(text) > 1 ? Number(text) : 0;
      frames = [];
      return;
    }
    if (framesExpected > 0) {
      frames.push(text);
      if (frames.length < framesExpected) return;
      text = frames.join('');
      framesExpected = 0;
    }
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message?.t !== 'd' || typeof message.d !== 'object' || message.d === null) return;
    const handler = handlers[message.d.a];
    if (!handler) {
      forward(message);
      return;
    }
    Promise.resolve(handler(message.d.r, message.d.b ?? {}, message)).catch((error) =>
      console.warn(`Realtime Database: request "${message.d.a}" failed: ${error.message}`),
    );
  });

  socket.on('close', () => {
    for (const { ref, callback } of listeners.splice(0)) ref.off('value', callback);
    const now = Date.now();
    for (const { kind, at, data, user: writer } of onDisconnect.splice(0)) {
      const value = replaceServerTimestamps(data, now);
      const result = server.targaryen.as(writer)[kind](at, value, now);
      if (!result.allowed) continue;
      server.targaryen = result.newDatabase;
      const ref = at ? server.baseRef.child(at) : server.baseRef;
      if (kind === 'update') ref.update(value);
      else ref.set(value);
    }
  });
}

/** A reference that reports every `on('value', callback)` made on it or its children. */
function recordingRef(ref, record) {
  return new Proxy(ref, {
    get(target, property) {
      if (property === 'child') return (at) => recordingRef(target.child(at), record);
      if (property === 'on') {
        return (event, callback, ...rest) => {
          record(target, callback);
          return target.on(event, callback, ...rest);
        };
      }
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

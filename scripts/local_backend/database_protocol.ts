// Checks of what a client sends to the local Realtime Database: request frames, paths and values,
// with the limits the real database applies. Every check either returns the normalized form or
// throws a `RequestError` whose message is sent back to the client; nothing here touches data.
import { Buffer } from 'node:buffer';

/** What a client asked for that the server refuses to act on; its message goes back to the client. */
export class RequestError extends Error {
  /** `request`: the number of the request refused, when the frame named one. */
  constructor(
    message: string,
    readonly request?: number,
  ) {
    super(message);
  }
}

/** A `ServerValue.increment` in a checked value: added to the stored number when it is written. */
export class Increment {
  constructor(readonly delta: number) {}
}

/** A value as checked: what the database stores, with increments still to add. */
export type CheckedValue = null | boolean | number | string | Increment | CheckedObject;
export interface CheckedObject {
  [key: string]: CheckedValue;
}

/** A request of a client: its number, its action and its body. */
export interface Request {
  request: number;
  action: string;
  body: Record<string, unknown>;
}

/** A checked frame: a request, or a control message of the given type. */
export type Frame = Request | { control: string };

const PRIORITIES_REFUSED = 'priorities are not supported by this local server';

// Limits of the real database (its documented key, depth and write sizes).
export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;
export const MAX_REQUEST_CHARS = 16 * 1024 * 1024;
const MAX_STRING_BYTES = 10 * 1024 * 1024;

// Characters a key may not hold: . $ # [ ] / and the ASCII control characters.
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

/** The request of one text message: `{ t: 'd', d: { r, a, b } }` or a control `{ t: 'c', d }`. */
export function parseFrame(text: string): Frame {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw new RequestError('the message is not JSON');
  }
  if (!isPlainObject(message)) throw new RequestError('the message is not an object');
  if (message.t === 'c') {
    if (!isPlainObject(message.d) || typeof message.d.t !== 'string') {
      throw new RequestError('a control message needs a type');
    }
    return { control: message.d.t };
  }
  if (message.t !== 'd') throw new RequestError('unknown message type');
  const { d } = message;
  if (!isPlainObject(d)) throw new RequestError('a data message needs a request');
  const request =
    typeof d.r === 'number' && Number.isSafeInteger(d.r) && d.r >= 0 ? d.r : undefined;
  if (request === undefined) throw new RequestError('a request needs a number "r"');
  if (typeof d.a !== 'string') throw new RequestError('no action "a"', request);
  const body = d.b ?? {};
  if (!isPlainObject(body)) {
    throw new RequestError('the body "b" is not an object', request);
  }
  return { request, action: d.a, body };
}

/** A path as "a/b/c" ("" for the root); empty segments are dropped as the database does. */
export function checkPath(path: unknown): string {
  if (typeof path !== 'string') throw new RequestError('the path "p" is not text');
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length > MAX_DEPTH) throw new RequestError(`the path is deeper than ${MAX_DEPTH}`);
  for (const segment of segments) checkKey(segment, 'path');
  return segments.join('/');
}

function checkKey(key: string, where: string): void {
  if (key === '') throw new RequestError(`an empty key in the ${where}`);
  if (key === '.priority') throw new RequestError(PRIORITIES_REFUSED);
  if (FORBIDDEN_IN_KEY.test(key)) {
    throw new RequestError(
      `the key "${shorten(key)}" in the ${where} holds one of . $ # [ ] / or a control character`,
    );
  }
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) {
    throw new RequestError(`a key in the ${where} is longer than ${MAX_KEY_BYTES} bytes`);
  }
  // Not a database limit: kept out so that no stored object can change its prototype.
  if (key === '__proto__') throw new RequestError('the key "__proto__" is not accepted here');
}

/**
 * A value to store at a path of `depth` segments: null, a boolean, a finite number, text, or an
 * object of such values under valid keys (an array counts as an object with index keys). A server
 * time stamp becomes `now`, an increment an `Increment`. Empty objects become null, as in the
 * database.
 */
export function checkValue(value: unknown, depth: number, now: number): CheckedValue {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RequestError('a number that is not finite');
    return value;
  }
  if (typeof value === 'string') {
    if (Buffer.byteLength(value, 'utf8') > MAX_STRING_BYTES) {
      throw new RequestError('a text longer than 10 MB');
    }
    return value;
  }
  if (typeof value !== 'object') throw new RequestError(`a value of type ${typeof value}`);
  if (depth >= MAX_DEPTH) throw new RequestError(`the data is deeper than ${MAX_DEPTH}`);
  const entries = Array.isArray(value)
    ? value.map((child, index) => [String(index), child])
    : Object.entries(value);
  if ('.sv' in value) {
    const kind = value['.sv'];
    if (entries.length === 1 && kind === 'timestamp') return now;
    if (
      entries.length === 1 &&
      isPlainObject(kind) &&
      Object.keys(kind).length === 1 &&
      typeof kind.increment === 'number' &&
      Number.isFinite(kind.increment)
    ) {
      return new Increment(kind.increment);
    }
    throw new RequestError('unknown server value: there are the time stamp and increment');
  }
  if ('.priority' in value || '.value' in value) throw new RequestError(PRIORITIES_REFUSED);
  const children: [string, CheckedValue][] = [];
  for (const [key, child] of entries) {
    checkKey(key, 'data');
    const checked = checkValue(child, depth + 1, now);
    if (checked !== null) children.push([key, checked]);
  }
  return children.length === 0 ? null : Object.fromEntries(children);
}

/**
 * The children of a multi-path update at a path of `depth` segments: an object whose keys are
 * relative paths, none of them inside another.
 */
export function checkUpdate(
  value: unknown,
  depth: number,
  now: number,
): Record<string, CheckedValue> {
  if (!isPlainObject(value)) throw new RequestError('an update needs an object of paths');
  const paths = Object.keys(value).map((key) => checkPath(key));
  const checked: Record<string, CheckedValue> = {};
  paths.forEach((path, index) => {
    if (path === '') throw new RequestError('an update names an empty path');
    const pathDepth = depth + path.split('/').length;
    if (pathDepth > MAX_DEPTH) throw new RequestError(`the path is deeper than ${MAX_DEPTH}`);
    for (const other of paths.slice(index + 1)) {
      if (other === path || other.startsWith(`${path}/`) || path.startsWith(`${other}/`)) {
        throw new RequestError(`the update names "${shorten(path)}" and a path inside it`);
      }
    }
    checked[path] = checkValue(Object.values(value)[index], pathDepth, now);
  });
  return checked;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shorten(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

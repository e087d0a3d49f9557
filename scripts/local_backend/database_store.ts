// The data of the local Realtime Database and the rule engine that judges it. Both are targaryen's
// (the engine inside npm `firebase-server`): its immutable tree is the one store, so reads,
// listeners and rules always see the same data, and a write shares every untouched node with the
// tree before it (listeners compare nodes by identity). Mended here: targaryen looked children up
// as plain properties, so names of `Object.prototype` members (`constructor`, `toString`,
// `valueOf`, `hasOwnProperty`, ...) found the prototype's member instead of a child or the `$other`
// rule; children are now looked up as own properties only.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';

const engineRequire = createRequire(
  createRequire(import.meta.url).resolve('firebase-server/package.json'),
);
const targaryen = engineRequire('targaryen');
const store = engineRequire('targaryen/lib/database/store');
const ruleset = engineRequire('targaryen/lib/database/ruleset');

const DataNode = store.create(true).constructor;
const RulesetNode = ruleset.create({ rules: {} }).root.constructor;
const NULL_NODE = DataNode.null();

const splitPath = (path) => (path ? path.split('/').filter((segment) => segment !== '') : []);

// A plain object whose own keys may shadow `Object.prototype` (targaryen tested
// `value.constructor === Object`, which such an object fails).
const fromPlain = DataNode.from;
DataNode.from = function from(value, priority, now) {
  if (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof DataNode) &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype &&
    value['.value'] === undefined &&
    value['.sv'] === undefined
  ) {
    return new DataNode(
      Object.assign({}, value, {
        '.priority': priority || value['.priority'],
        '.value': undefined,
      }),
      now || Date.now(),
    );
  }
  return fromPlain.call(this, value, priority, now);
};

DataNode.prototype.$child = function child(path) {
  let node = this;
  for (const key of splitPath(path)) {
    if (!Object.hasOwn(node, key)) return NULL_NODE;
    node = node[key];
  }
  return node;
};

// A write copies only the nodes on its path (targaryen copied them through plain objects and
// validated every sibling again, about 150 ms per write under a node of 50,000 children; now about 30 ms).
const [PRIORITY, VALUE] = Object.getOwnPropertySymbols(DataNode.from(1));

function hasKeys(node) {
  for (const key in node) if (Object.hasOwn(node, key)) return true;
  return false;
}

function withChild(node, key, child) {
  const copy = Object.create(DataNode.prototype);
  if (!node.$isPrimitive()) for (const other of Object.keys(node)) copy[other] = node[other];
  copy[PRIORITY] = node.$isPrimitive() ? undefined : node[PRIORITY];
  copy[VALUE] = undefined;
  if (child.$isNull()) {
    delete copy[key];
    if (!hasKeys(copy)) return NULL_NODE;
  } else {
    copy[key] = child;
  }
  return Object.freeze(copy);
}

function replaceAt(node, keys, index, replacement) {
  if (index === keys.length) return replacement;
  const key = keys[index];
  const current = !node.$isPrimitive() && Object.hasOwn(node, key) ? node[key] : NULL_NODE;
  const child = replaceAt(current, keys, index + 1, replacement);
  return child === current ? node : withChild(node, key, child);
}

DataNode.prototype.$set = function set(path, value, priority, now) {
  return replaceAt(this, splitPath(path), 0, DataNode.from(value, priority, now || Date.now()));
};

DataNode.prototype.$remove = function remove(path) {
  return replaceAt(this, splitPath(path), 0, NULL_NODE);
};

RulesetNode.prototype.$child = function child(name, wildchildren = {}) {
  let rules = this;
  let bound = wildchildren;
  for (const key of splitPath(name)) {
    if (Object.hasOwn(rules, key) && rules[key] instanceof RulesetNode) {
      rules = rules[key];
      continue;
    }
    if (!rules.$wildchild) return undefined;
    rules = rules.$wildchild;
    bound = { ...bound, [rules.$name]: key };
  }
  return { rules, wildchildren: bound };
};

/** A rules database (targaryen's) over `data`, judging requests as nobody. */
export function createRulesDatabase(rules, data = null) {
  return targaryen.database(rules, data);
}

/** The same database judging requests as `auth` (null: signed out). */
export function judgedAs(database, auth) {
  if (database.auth === auth) return database;
  const Database = database.constructor;
  return new Database({
    rules: database.rules,
    data: database.root,
    auth,
    now: database.timestamp,
  });
}

/** The node at `path` ("a/b"; "" for the root) of a tree; the null node where nothing is. */
export const nodeAt = (root, path) => root.$child(path);

/** The own children of a node, as [key, node] pairs (none for a leaf). */
export function childrenOf(node) {
  if (node.$isPrimitive()) return [];
  return Object.keys(node).map((key) => [key, node[key]]);
}

/** A node as plain data (null, a primitive or an object), as the wire protocol sends it. */
export const exportNode = (node) => node.$value();

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInteger(key) {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The database's order of keys: 32-bit integer keys first, by value, then the others as text. */
export function compareKeys(a, b) {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const aInteger = keyAsInteger(a);
  const bInteger = keyAsInteger(b);
  if (aInteger !== null) {
    if (bInteger === null) return -1;
    return aInteger === bInteger ? a.length - b.length : aInteger - bInteger;
  }
  if (bInteger !== null) return 1;
  return a < b ? -1 : 1;
}

const sha1 = (text) => crypto.createHash('sha1').update(text, 'utf8').digest('base64');

function doubleHex(number) {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(number, 0);
  return buffer.toString('hex');
}

/**
 * The hash a client sends with a transaction for the value it based it on, computed as the
 * client library computes it (children in the database's key order, which puts integer keys
 * first by value).
 */
export function nodeHash(node) {
  if (node.$isNull()) return '';
  let hash = hashes.get(node);
  if (hash === undefined) {
    hash = computeHash(node);
    hashes.set(node, hash);
  }
  return hash;
}

// Nodes never change, so a node's hash is computed once.
const hashes = new WeakMap();

function computeHash(node) {
  if (node.$isPrimitive()) {
    const value = node.$value();
    const type = typeof value;
    return sha1(`${type}:${type === 'number' ? doubleHex(value) : value}`);
  }
  let text = '';
  for (const key of Object.keys(node).sort(compareKeys)) {
    const childHash = nodeHash(node[key]);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}

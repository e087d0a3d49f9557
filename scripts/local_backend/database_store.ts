// The data of the local Realtime Database and the rule engine that judges it. Both are targaryen's:
// its immutable tree is the one store, so reads, listeners and rules always see the same data, and
// a write shares every untouched node with the tree before it (listeners compare nodes by
// identity). Mended here: targaryen looked children up
// as plain properties, so names of `Object.prototype` members (`constructor`, `toString`,
// `valueOf`, `hasOwnProperty`, ...) found the prototype's member instead of a child or the `$other`
// rule; children are now looked up as own properties only.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import targaryen, { type Database, type DatabaseOptions } from 'targaryen';
import { RulesetNode, create as createRuleset } from 'targaryen/lib/database/ruleset';
import { DataNode, create as createNode } from 'targaryen/lib/database/store';

export type { Database } from 'targaryen';
export type { DataNode } from 'targaryen/lib/database/store';

/** Who the rules judge a request as: the auth record of a user, or null for nobody. */
export type Auth = { uid: string; [field: string]: unknown } | null;

// Both classes are reached through their instances: the modules export only factories.
const NodeClass = createNode(true).constructor as typeof DataNode;
const RulesClass = createRuleset({ rules: {} }).root.constructor as typeof RulesetNode;
const NULL_NODE = NodeClass.null();

const splitPath = (path: string): string[] =>
  path ? path.split('/').filter((segment) => segment !== '') : [];

/** A node's children as the properties they are. */
const asChildren = (node: object): Record<string, DataNode> =>
  node as unknown as Record<string, DataNode>;

// A plain object whose own keys may shadow `Object.prototype` (targaryen tested
// `value.constructor === Object`, which such an object fails).
const fromPlain = NodeClass.from;
NodeClass.from = function from(value: unknown, priority?: unknown, now?: number): DataNode {
  if (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof NodeClass) &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const fields = value as Record<string, unknown>;
    if (fields['.value'] === undefined && fields['.sv'] === undefined) {
      return new NodeClass(
        Object.assign({}, value, {
          '.priority': priority || fields['.priority'],
          '.value': undefined,
        }),
        now || Date.now(),
      );
    }
  }
  return fromPlain.call(this, value, priority, now);
};

NodeClass.prototype.$child = function child(this: DataNode, path: string): DataNode {
  let node = this;
  for (const key of splitPath(path)) {
    if (!Object.hasOwn(node, key)) return NULL_NODE;
    node = asChildren(node)[key]!;
  }
  return node;
};

// A write copies only the nodes on its path (targaryen copied them through plain objects and
// validated every sibling again, about 150 ms per write under a node of 50,000 children; now about 30 ms).
const [PRIORITY, VALUE] = Object.getOwnPropertySymbols(NodeClass.from(1)) as [symbol, symbol];

function hasKeys(node: object): boolean {
  for (const key in node) if (Object.hasOwn(node, key)) return true;
  return false;
}

type Slots = Record<string | symbol, unknown>;

function withChild(node: DataNode, key: string, child: DataNode): DataNode {
  const copy = Object.create(NodeClass.prototype) as DataNode & Slots;
  const source = node as DataNode & Slots;
  if (!node.$isPrimitive()) for (const other of Object.keys(node)) copy[other] = source[other];
  copy[PRIORITY] = node.$isPrimitive() ? undefined : source[PRIORITY];
  copy[VALUE] = undefined;
  if (child.$isNull()) {
    delete copy[key];
    if (!hasKeys(copy)) return NULL_NODE;
  } else {
    copy[key] = child;
  }
  return Object.freeze(copy);
}

function replaceAt(node: DataNode, keys: string[], index: number, replacement: DataNode): DataNode {
  if (index === keys.length) return replacement;
  const key = keys[index]!;
  const current =
    !node.$isPrimitive() && Object.hasOwn(node, key) ? asChildren(node)[key]! : NULL_NODE;
  const child = replaceAt(current, keys, index + 1, replacement);
  return child === current ? node : withChild(node, key, child);
}

NodeClass.prototype.$set = function set(
  this: DataNode,
  path: string,
  value: unknown,
  priority?: unknown,
  now?: number,
): DataNode {
  return replaceAt(this, splitPath(path), 0, NodeClass.from(value, priority, now || Date.now()));
};

NodeClass.prototype.$remove = function remove(this: DataNode, path: string): DataNode {
  return replaceAt(this, splitPath(path), 0, NULL_NODE);
};

RulesClass.prototype.$child = function child(
  this: RulesetNode,
  name: string,
  wildchildren: Record<string, string> = {},
) {
  let rules = this;
  let bound = wildchildren;
  for (const key of splitPath(name)) {
    const named = (rules as unknown as Record<string, unknown>)[key];
    if (Object.hasOwn(rules, key) && named instanceof RulesClass) {
      rules = named;
      continue;
    }
    if (!rules.$wildchild) return undefined;
    rules = rules.$wildchild;
    bound = { ...bound, [rules.$name]: key };
  }
  return { rules, wildchildren: bound };
};

/** A rules database (targaryen's) over `data`, judging requests as nobody. */
export function createRulesDatabase(rules: object): Database {
  return targaryen.database(rules, null);
}

/** The same database judging requests as `auth` (null: signed out). */
export function judgedAs(database: Database, auth: Auth): Database {
  if (database.auth === auth) return database;
  const Judged = database.constructor as new (options: DatabaseOptions) => Database;
  return new Judged({
    rules: database.rules,
    data: database.root,
    auth,
    now: database.timestamp,
  });
}

/** The node at `path` ("a/b"; "" for the root) of a tree; the null node where nothing is. */
export const nodeAt = (root: DataNode, path: string): DataNode => root.$child(path);

/** The own children of a node, as [key, node] pairs (none for a leaf). */
export function childrenOf(node: DataNode): [string, DataNode][] {
  if (node.$isPrimitive()) return [];
  const children = asChildren(node);
  // Keys, then a lookup each: Object.entries() is slower on a node of many children.
  return Object.keys(children).map((key) => [key, children[key]!]);
}

/** A node as plain data (null, a primitive or an object), as the wire protocol sends it. */
export const exportNode = (node: DataNode): unknown => node.$value();

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The database's order of keys: 32-bit integer keys first, by value, then the others as text. */
export function compareKeys(a: string, b: string): number {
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

const sha1 = (text: string): string =>
  crypto.createHash('sha1').update(text, 'utf8').digest('base64');

function doubleHex(number: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(number, 0);
  return buffer.toString('hex');
}

/**
 * The hash a client sends with a transaction for the value it based it on, computed as the
 * client library computes it (children in the database's key order, which puts integer keys
 * first by value).
 */
export function nodeHash(node: DataNode): string {
  if (node.$isNull()) return '';
  let hash = hashes.get(node);
  if (hash === undefined) {
    hash = computeHash(node);
    hashes.set(node, hash);
  }
  return hash;
}

// Nodes never change, so a node's hash is computed once.
const hashes = new WeakMap<DataNode, string>();

function computeHash(node: DataNode): string {
  if (node.$isPrimitive()) {
    const value = node.$value();
    return sha1(`${typeof value}:${typeof value === 'number' ? doubleHex(value) : String(value)}`);
  }
  let text = '';
  for (const key of Object.keys(node).sort(compareKeys)) {
    const childHash = nodeHash(asChildren(node)[key]!);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}

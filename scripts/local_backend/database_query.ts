// Queries of the local Realtime Database as the wire protocol states them (`{ i, sp, sn, sin, ep,
// en, ein, l, vf }`): the window of children a query selects, in the database's order, and how a
// listener's window follows a change of the node (a child leaving it, the next one entering).
import { checkPath, RequestError } from './database_protocol';
import {
  type DataNode,
  MAX_NAME,
  MIN_NAME,
  childrenOf,
  compareKeys,
  exportNode,
  nodeAt,
} from './database_store';

const MAX_LIMIT = 1_000_000;
const OBJECT = Symbol('an object');

/** A value children are ordered by: a primitive, or `OBJECT` for any object. */
type IndexValue = null | boolean | number | string | typeof OBJECT;
type Primitive = null | boolean | number | string;

/** One end of a query's range: a value, and a key among children of that value. */
interface Bound {
  value: Primitive;
  name: string;
  inclusive: boolean;
}

type Index = { by: 'priority' | 'key' | 'value' } | { by: 'child'; path: string };

/** A checked query. */
export interface QuerySpec {
  index: Index;
  start: Bound | null;
  end: Bound | null;
  limit: number | null;
  fromRight: boolean;
}

/** A child's place in a query's order; `node` is the child. */
interface Place {
  key: string;
  value?: IndexValue;
  node: DataNode;
}
type Position = Omit<Place, 'node'>;

const isPrimitive = (value: unknown): value is Primitive =>
  value === null || ['boolean', 'number', 'string'].includes(typeof value);

function bound(
  query: Record<string, unknown>,
  valueKey: string,
  nameKey: string,
  inclusiveKey: string,
  defaultName: string,
  byKey: boolean,
): Bound | null {
  if (!(valueKey in query)) return null;
  const value = query[valueKey];
  if (!isPrimitive(value) || (typeof value === 'number' && !Number.isFinite(value))) {
    throw new RequestError(`the query bound "${valueKey}" is not a primitive value`);
  }
  if (byKey && typeof value !== 'string') {
    throw new RequestError('a query ordered by key is bounded by keys (text)');
  }
  const name = nameKey in query ? query[nameKey] : defaultName;
  if (typeof name !== 'string') throw new RequestError(`the query name "${nameKey}" is not text`);
  const inclusive = inclusiveKey in query ? query[inclusiveKey] : true;
  if (typeof inclusive !== 'boolean') {
    throw new RequestError(`the query flag "${inclusiveKey}" is not a boolean`);
  }
  return { value, name, inclusive };
}

/**
 * The query of a listen or get request, or null when it selects the whole node. No node holds a
 * priority here (writes of priorities are refused): ordered by priority, every child's priority is
 * null, so they are in key order, and a bound's priority and name place it as on Firebase.
 */
export function parseQuery(value: unknown): QuerySpec | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestError('the query "q" is not an object');
  }
  const query = value as Record<string, unknown>;
  const known = ['i', 'sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf'];
  const unknown = Object.keys(query).find((key) => !known.includes(key));
  if (unknown !== undefined)
    throw new RequestError(`unknown query field "${unknown.slice(0, 20)}"`);
  let index: Index;
  if (query.i === undefined || query.i === '.priority') index = { by: 'priority' };
  else if (query.i === '.key') index = { by: 'key' };
  else if (query.i === '.value') index = { by: 'value' };
  else if (typeof query.i === 'string' && checkPath(query.i) !== '') {
    index = { by: 'child', path: checkPath(query.i) };
  } else {
    throw new RequestError('the query index "i" is not a child path, ".key" or ".value"');
  }
  const byKey = index.by === 'key';
  const start = bound(query, 'sp', 'sn', 'sin', MIN_NAME, byKey);
  const end = bound(query, 'ep', 'en', 'ein', MAX_NAME, byKey);
  let limit: number | null = null;
  if ('l' in query) {
    const { l } = query;
    if (typeof l !== 'number' || !Number.isSafeInteger(l) || l < 1 || l > MAX_LIMIT) {
      throw new RequestError('the query limit "l" is not a positive whole number');
    }
    limit = l;
  }
  const viewFrom = query.vf ?? 'l';
  if (viewFrom !== 'l' && viewFrom !== 'r') throw new RequestError('the query "vf" is not l or r');
  // Ordered but neither bounded nor limited: the whole node, which the client orders itself.
  if (!start && !end && limit === null) return null;
  return { index, start, end, limit, fromRight: viewFrom === 'r' };
}

// Ranks of the database's order of values: null, false, true, numbers, text, objects.
function rank(value: IndexValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: IndexValue, b: IndexValue): number {
  const difference = rank(a) - rank(b);
  if (difference !== 0) return difference;
  if (a === b || a === OBJECT) return 0;
  // Of one rank and not equal: two numbers or two texts.
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

/** The value a child is ordered by under `index`. */
function indexValue(index: Index, node: DataNode): IndexValue {
  let at = node;
  if (index.by === 'child') at = nodeAt(node, index.path);
  else if (index.by !== 'value') return null;
  if (at.$isNull()) return null;
  return at.$isPrimitive() ? (at.$value() as Primitive) : OBJECT;
}

/** How a query orders children: positions, their comparison, the query's range. */
interface Order {
  position(key: string, node: DataNode): Position;
  compare(a: Position, b: Position): number;
  inRange(place: Position): boolean;
}

function makeOrder(spec: QuerySpec): Order {
  const { index } = spec;
  const position = (key: string, node: DataNode): Position =>
    index.by === 'key' ? { key } : { key, value: indexValue(index, node) };
  const compare = (a: Position, b: Position): number =>
    index.by === 'key'
      ? compareKeys(a.key, b.key)
      : compareValues(a.value ?? null, b.value ?? null) || compareKeys(a.key, b.key);
  const compareToBound = (place: Position, limit: Bound): number =>
    index.by === 'key'
      ? compareKeys(place.key, limit.value as string)
      : compareValues(place.value ?? null, limit.value) || compareKeys(place.key, limit.name);
  const inRange = (place: Position): boolean => {
    if (spec.start) {
      const after = compareToBound(place, spec.start);
      if (after < 0 || (after === 0 && !spec.start.inclusive)) return false;
    }
    if (spec.end) {
      const before = compareToBound(place, spec.end);
      if (before > 0 || (before === 0 && !spec.end.inclusive)) return false;
    }
    return true;
  };
  return { position, compare, inRange };
}

/** The children of `node` the query selects, in order, as [key, childNode] pairs. */
export function selectWindow(spec: QuerySpec, node: DataNode): [string, DataNode][] {
  const order = makeOrder(spec);
  const places: Place[] = [];
  for (const [key, child] of childrenOf(node)) {
    const place = order.position(key, child);
    if (order.inRange(place)) places.push(Object.assign(place, { node: child }));
  }
  places.sort(order.compare);
  const kept =
    spec.limit === null || places.length <= spec.limit
      ? places
      : spec.fromRight
        ? places.slice(places.length - spec.limit)
        : places.slice(0, spec.limit);
  return kept.map((place) => [place.key, place.node]);
}

/** The selected children as plain data (null for none). */
export function exportWindow(entries: [string, DataNode][]): Record<string, unknown> | null {
  if (entries.length === 0) return null;
  const value: Record<string, unknown> = {};
  for (const [key, node] of entries) value[key] = exportNode(node);
  return value;
}

/**
 * The window a listener holds: the selected children in order, each with the node last sent.
 * `update` follows a change of the listened node and returns what the client must be told.
 */
export class QueryWindow {
  readonly spec: QuerySpec;
  private readonly order: Order;
  private places: Place[] = [];
  private byKey = new Map<string, Place>();

  constructor(spec: QuerySpec, node: DataNode) {
    this.spec = spec;
    this.order = makeOrder(spec);
    this.reset(node);
  }

  value(): Record<string, unknown> | null {
    return exportWindow(this.places.map((place) => [place.key, place.node]));
  }

  /**
   * After `node` replaced the listened node. `changed` maps the keys of the children that may have
   * changed to the paths inside them that were written (null: the whole child); `changed` itself
   * is null when any child may have changed. Returns null when the client's window is unchanged,
   * else `{ children, deep }`: `children` maps a key to the child's value (null when it left the
   * window), `deep` maps a key of a child that stayed to the paths inside it that changed.
   */
  update(
    node: DataNode,
    changed: Map<string, string[] | null> | null,
  ): { children: Record<string, unknown>; deep: Record<string, string[]> } | null {
    const before = new Map(this.places.map((place) => [place.key, place.node]));
    if (changed === null) this.reset(node);
    else this.follow(node, changed);
    const children: Record<string, unknown> = {};
    const deep: Record<string, string[]> = {};
    let told = false;
    for (const [key, old] of before) {
      const place = this.byKey.get(key);
      if (place?.node === old) continue;
      told = true;
      const paths = changed?.get(key);
      if (place === undefined) children[key] = null;
      else if (paths) deep[key] = paths;
      else children[key] = exportNode(place.node);
    }
    for (const place of this.places) {
      if (before.has(place.key)) continue;
      told = true;
      children[place.key] = exportNode(place.node);
    }
    return told ? { children, deep } : null;
  }

  private reset(node: DataNode): void {
    this.places = selectWindow(this.spec, node).map(([key, child]) => this.place(key, child));
    this.byKey = new Map(this.places.map((place) => [place.key, place]));
  }

  private place(key: string, child: DataNode): Place {
    return Object.assign(this.order.position(key, child), { node: child });
  }

  private follow(node: DataNode, changed: Map<string, string[] | null>): void {
    const { limit, fromRight } = this.spec;
    const full = limit !== null && this.places.length >= limit;
    // A changed child enters a full window only past its far end's last member; otherwise it
    // competes with the children outside, below.
    const boundary = full ? this.places[fromRight ? 0 : this.places.length - 1] : null;
    for (const key of changed.keys()) this.remove(key);
    for (const key of changed.keys()) {
      const child = nodeAt(node, key);
      if (child.$isNull()) continue;
      const place = this.place(key, child);
      if (!this.order.inRange(place)) continue;
      const side = boundary ? this.order.compare(place, boundary) : 0;
      if (!boundary || (fromRight ? side > 0 : side < 0)) this.insert(place);
    }
    while (limit !== null && this.places.length > limit) {
      this.remove((fromRight ? this.places[0] : this.places[this.places.length - 1])!.key);
    }
    if (limit !== null && this.places.length < limit) this.fill(node, limit - this.places.length);
  }

  private insert(place: Place): void {
    let low = 0;
    let high = this.places.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.order.compare(this.places[middle]!, place) < 0) low = middle + 1;
      else high = middle;
    }
    this.places.splice(low, 0, place);
    this.byKey.set(place.key, place);
  }

  private remove(key: string): void {
    const place = this.byKey.get(key);
    if (!place) return;
    this.byKey.delete(key);
    this.places.splice(this.places.indexOf(place), 1);
  }

  /** Takes in the next `count` children beyond the window's near end (those outside it). */
  private fill(node: DataNode, count: number): void {
    const outside: Place[] = [];
    let best: Place | null = null;
    const better = (a: Place, b: Place): boolean =>
      this.spec.fromRight ? this.order.compare(a, b) > 0 : this.order.compare(a, b) < 0;
    for (const [key, child] of childrenOf(node)) {
      if (this.byKey.has(key)) continue;
      const place = this.place(key, child);
      if (!this.order.inRange(place)) continue;
      if (count > 1) outside.push(place);
      else if (best === null || better(place, best)) best = place;
    }
    if (count === 1) {
      if (best !== null) this.insert(best);
      return;
    }
    outside.sort(this.order.compare);
    for (const place of this.spec.fromRight ? outside.slice(-count) : outside.slice(0, count)) {
      this.insert(place);
    }
  }
}

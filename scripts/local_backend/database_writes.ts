// Writes to the local Realtime Database as the sessions and the operators ask for them: paths
// joined and compared, a request's write checked, its increments applied to what is stored.
import {
  type CheckedObject,
  type CheckedValue,
  Increment,
  RequestError,
  checkPath,
  checkUpdate,
  checkValue,
} from './database_protocol';
import { type DataNode, nodeAt } from './database_store';

/** A checked write: a value set at `at`, or an update of the paths below `at`. */
export type Write =
  | { kind: 'write'; at: string; value: CheckedValue }
  | { kind: 'update'; at: string; value: Record<string, CheckedValue> };

export const joinPath = (base: string, child: string): string =>
  base === '' ? child : child === '' ? base : `${base}/${child}`;

/** Whether `path` is `ancestor` or lies below it. */
export const within = (path: string, ancestor: string): boolean =>
  ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);

/** `path` relative to its ancestor. */
export const below = (path: string, ancestor: string): string =>
  ancestor === '' ? path : path.slice(ancestor.length + 1);

const depthOf = (path: string): number => (path === '' ? 0 : path.split('/').length);

/** The write of a request body `{ p, d }`: an update for the actions "m" and "om". */
export function checkWrite(action: string, body: Record<string, unknown>, now: number): Write {
  const at = checkPath(body.p);
  if (action === 'm' || action === 'om') {
    return { kind: 'update', at, value: checkUpdate(body.d, depthOf(at), now) };
  }
  if (!('d' in body)) throw new RequestError('a write needs its data "d"');
  return { kind: 'write', at, value: checkValue(body.d, depthOf(at), now) };
}

/** The operators' write of `value` at `at`. */
export function operatorWrite(at: string, value: unknown, now: number): Write {
  const path = checkPath(at);
  return { kind: 'write', at: path, value: checkValue(value, depthOf(path), now) };
}

/** The operators' update of the paths below `at`. */
export function operatorUpdate(at: string, patch: unknown, now: number): Write {
  const path = checkPath(at);
  return { kind: 'update', at: path, value: checkUpdate(patch, depthOf(path), now) };
}

type Applied = null | boolean | number | string | { [key: string]: Applied };

/** A checked value with its increments added to what is stored at `at`. */
function applyIncrements(value: CheckedValue, at: string, root: DataNode): Applied {
  if (value instanceof Increment) {
    const stored = nodeAt(root, at);
    const base = stored.$isPrimitive() ? stored.$value() : 0;
    return (typeof base === 'number' ? base : 0) + value.delta;
  }
  if (value === null || typeof value !== 'object') return value;
  const applied: Record<string, Applied> = {};
  for (const [key, child] of Object.entries(value as CheckedObject)) {
    applied[key] = applyIncrements(child, joinPath(at, key), root);
  }
  return applied;
}

/** The value a write stores: its increments applied to the tree `root`. */
export function appliedValue(write: Write, root: DataNode): Applied | Record<string, Applied> {
  if (write.kind === 'write') return applyIncrements(write.value, write.at, root);
  return Object.fromEntries(
    Object.entries(write.value).map(([path, child]) => [
      path,
      applyIncrements(child, joinPath(write.at, path), root),
    ]),
  );
}

/** The paths a write replaces. */
export const writtenPaths = (write: Write): string[] =>
  write.kind === 'update'
    ? Object.keys(write.value).map((path) => joinPath(write.at, path))
    : [write.at];

// What an accepted write tells one listener: nothing when what it listens to did not change, else
// one data frame with the changed value, the changed children (a merge), or for a query the
// children that enter, change in or leave its window.
import type { Listen } from './database_requests';
import { type DataNode, exportNode, nodeAt } from './database_store';
import { below, within } from './database_writes';

/** The frame that tells `entry` what the write of `written` (`before` to `after`) changed. */
export function listenUpdate(
  entry: Listen,
  before: DataNode,
  after: DataNode,
  written: string[],
): object | null {
  const { path, tag } = entry;
  let whole = false;
  const inside: string[] = [];
  for (const at of written) {
    if (within(path, at)) whole = true;
    else if (within(at, path)) inside.push(at);
  }
  if (!whole && inside.length === 0) return null;
  const old = nodeAt(before, path);
  const now = nodeAt(after, path);
  if (old === now) return null;
  if (!entry.window) {
    if (whole) return { t: 'd', d: { a: 'd', b: { p: path, d: exportNode(now) } } };
    if (inside.length === 1) {
      const at = inside[0]!;
      return { t: 'd', d: { a: 'd', b: { p: at, d: exportNode(nodeAt(after, at)) } } };
    }
    const merge: Record<string, unknown> = {};
    for (const at of inside) merge[below(at, path)] = exportNode(nodeAt(after, at));
    return { t: 'd', d: { a: 'm', b: { p: path, d: merge } } };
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
  if (!update) return null;
  const merge: Record<string, unknown> = { ...update.children };
  for (const [key, paths] of Object.entries(update.deep)) {
    for (const inner of paths) {
      merge[`${key}/${inner}`] = exportNode(nodeAt(now, `${key}/${inner}`));
    }
  }
  return { t: 'd', d: { a: 'm', b: { p: path, d: merge, t: tag } } };
}

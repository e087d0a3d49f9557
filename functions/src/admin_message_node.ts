// A channel's message node through the Admin SDK, which reads and writes past the rules.
import type { Reference } from 'firebase-admin/database';

import type { MessageNode } from './housekeeping';

export function adminMessageNode(node: Reference): MessageNode {
  return {
    async newest(limit, before) {
      const ordered = node.orderByKey();
      // `endBefore` leaves out the cursor key itself, so the next page does not repeat it.
      const snapshot = await (before === undefined ? ordered : ordered.endBefore(before))
        .limitToLast(limit)
        .get();
      const children: [string, unknown][] = [];
      snapshot.forEach((child) => {
        children.push([child.key!, child.val()]);
      });
      // The snapshot is walked in ascending key order: with limit 2, keys a, b, c give b, c,
      // returned as c, b.
      return children.reverse();
    },
    async olderKeys(before, limit) {
      const snapshot = await node.orderByKey().endBefore(before).limitToFirst(limit).get();
      const keys: string[] = [];
      snapshot.forEach((child) => {
        keys.push(child.key!);
      });
      return keys;
    },
    async remove(keys) {
      // A null in an update deletes that child, so the batch goes in one write.
      await node.update(Object.fromEntries(keys.map((key) => [key, null])));
    },
  };
}

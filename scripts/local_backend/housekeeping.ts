// The Cloud Functions' channel housekeeping (functions/src/housekeeping.ts), run here as the
// deployed function runs on each new message: after every accepted write of a client that
// creates a record under a channel's message node, the same handler trims that channel, through
// the operators' access (past the rules, as the Admin SDK). The operators' own writes, the
// handler's removals among them, start nothing, as the Admin SDK's own writes start no trigger
// of this kind for removals.
import { type MessageNode, trimChannel } from '../../functions/src/housekeeping';
import { messagesPath } from '../../src/community/data/chat_records';
import type { AcceptedWrite, DatabaseServer } from './database_server';
import { compareKeys } from './database_store';

type Operators = Pick<DatabaseServer, 'value' | 'update' | 'onWriteAccepted'>;

const MESSAGE = /^(TextChannels\/([^/]+)\/Messages\/[^/]+)(?:\/|$)/;

/** A channel's message node as the operators read and write it. */
function operatorsNode(database: Operators, path: string): MessageNode {
  const keys = async (): Promise<[string, unknown][]> => {
    const node = await database.value(path);
    const children = typeof node === 'object' && node !== null ? Object.entries(node) : [];
    return children.sort(([a], [b]) => compareKeys(a, b));
  };
  return {
    async newest(limit, before) {
      const children = await keys();
      const older =
        before === undefined ? children : children.filter(([key]) => compareKeys(key, before) < 0);
      return older.slice(-limit).reverse();
    },
    async olderKeys(before, limit) {
      return (await keys())
        .map(([key]) => key)
        .filter((key) => compareKeys(key, before) < 0)
        .slice(0, limit);
    },
    async remove(keys) {
      await database.update(path, Object.fromEntries(keys.map((key) => [key, null])));
    },
  };
}

/** The channels in which a client's write created a record (as the deployed trigger sees it). */
function channelsWithNewRecords(write: AcceptedWrite): Set<string> {
  const channels = new Set<string>();
  if (write.writer === undefined) return channels;
  for (const path of write.paths) {
    const match = MESSAGE.exec(path);
    if (match && write.before(match[1]!) === null && write.after(match[1]!) !== null) {
      channels.add(match[2]!);
    }
  }
  return channels;
}

/** Runs the housekeeping after each client write that adds a record; returns how to stop. */
export function runHousekeeping(database: Operators): () => void {
  return database.onWriteAccepted(async (write) => {
    for (const channel of channelsWithNewRecords(write)) {
      await trimChannel(channel, operatorsNode(database, messagesPath(channel)));
    }
  });
}

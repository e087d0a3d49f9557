// The block list: ids of users in a block relation with anyone signed in on this device since
// the process started. It only grows, stays sorted and holds each id once.
import { listenerSet } from '../../listener_set';

let blocked: readonly string[] = [];
const blockChanges = listenerSet();

/**
 * The ids in a block relation with a member of this device, either way (they blocked, or were
 * blocked by, that member): their messages are hidden. Ascending by character codes.
 */
export const blockRelationIds = (): readonly string[] => blocked;

/** Adds an id to the block list, once. */
export function addBlockedUser(id: string): void {
  if (blocked.includes(id)) return;
  blocked = [...new Set([...blocked, id])].sort();
  blockChanges.emit();
}

/**
 * Adds the author of one block entry: takes the entry's value as stored and, when its "UserId"
 * is present, adds that id (as text) to the block list; any other value adds nothing.
 */
export function addBlockEntry(entry: unknown): void {
  const userId = (entry as { UserId?: unknown } | null | undefined)?.UserId;
  if (typeof userId === 'string' || typeof userId === 'number') addBlockedUser(String(userId));
}

/** Whether messages by this id are hidden: whether the id is on the block list. */
export const isBlockedAuthor = (id: string): boolean => blocked.includes(id);

/** Calls the listener after each id that joins the block list. Returns the removal. */
export const onBlockListChange = blockChanges.add;

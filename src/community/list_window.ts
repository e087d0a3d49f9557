// Which rows of a conversation are drawn: the newest ones down to one row, held by its key. A new
// message at the bottom adds a row and takes none away; a removal takes its own row away; the
// window grows upwards only when the member goes there.

/** The rows' keys as they change (a conversation's live rows). */
export interface KeySource {
  /** Every row's key, newest first. */
  drawnKeys(): readonly string[];
  onKeysChange(listener: () => void): () => void;
}

/** How many rows are drawn at first, and how many more each time the member nears the oldest. */
export const PAGE = 20;

/** The rows drawn: the newest ones (`keys` are newest first) down to `oldest`. */
export function drawnRows(keys: readonly string[], oldest: string | undefined): readonly string[] {
  if (oldest === undefined) return [];
  return keys.slice(0, keys.indexOf(oldest) + 1);
}

/** A first page: the newest rows, at most `PAGE` of them. */
export function firstPage(keys: readonly string[]): string | undefined {
  return keys[Math.min(PAGE, keys.length) - 1];
}

/**
 * The oldest drawn row once the keys went from `before` to `after`: the same while it is still
 * there; once it is gone, the nearest newer row drawn before that is still there; when no drawn
 * row is left, a first page.
 */
export function keptOldest(
  before: readonly string[],
  oldest: string | undefined,
  after: readonly string[],
): string | undefined {
  if (oldest === undefined || after.length === 0) return firstPage(after);
  if (after.includes(oldest)) return oldest;
  const present = new Set(after);
  for (let i = before.indexOf(oldest) - 1; i >= 0; i--) {
    if (present.has(before[i]!)) return before[i];
  }
  return firstPage(after);
}

/** The oldest drawn row once the window reaches at least `rows` rows further up than `position`. */
export function reaching(
  keys: readonly string[],
  oldest: string | undefined,
  position: number,
  rows = 0,
): string | undefined {
  if (keys.length === 0) return undefined;
  const drawn = oldest === undefined ? -1 : keys.indexOf(oldest);
  return keys[Math.min(Math.max(drawn, position + rows), keys.length - 1)];
}

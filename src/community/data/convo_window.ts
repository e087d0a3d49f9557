// One conversation's newest messages, kept child by child as the database reports them: a child
// that arrives, changes or leaves costs work for that child and its two neighbours, never for the
// channel. The database is asked for the newest `WINDOW` children by key (keys are the time, then
// the author id, so key order is time order); the newest `KEPT_MESSAGES` readable ones are drawn.
import {
  GUIDELINES_CHANNEL,
  isComplete,
  isStaff,
  KEPT_MESSAGES,
  readMessage,
  shouldShowName,
  type Message,
  type Viewer,
} from './chat_records';

/**
 * The children asked for beyond the drawn ones: the next older message decides whether the
 * topmost drawn one shows its author's name, and the rest leave room for the few incomplete
 * records that the clean-up removes (and the window then fills again).
 */
export const WINDOW_SLACK = 20;
export const WINDOW = KEPT_MESSAGES + WINDOW_SLACK;

/**
 * One message as its row draws it, from the window to the bubble. A row is the same object until
 * what it shows changes, and so is its message until its stored value changes.
 */
export interface ConvoRow {
  key: string;
  message: Message;
  /** The message starts a run of one author's messages: its name and badge are drawn. */
  showName: boolean;
  /** Not yet accepted by the database: written while offline, or still waiting for its turn. */
  pending: boolean;
}

/** What changed since the last `takeChanges`. */
export interface WindowChanges {
  /** The drawn keys (which, or their order). */
  drawn: boolean;
  /** Keys whose row holds a new value. */
  rows: string[];
}

/** Whether two plain values (as read from the database) are the same, field by field. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aKeys = Object.keys(a);
  const bFields = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => sameValue((a as Record<string, unknown>)[key], bFields[key]))
  );
}

/** Newest first: the greater time, and for equal times the smaller key. */
function before(aKey: string, a: Message, bKey: string, b: Message): boolean {
  return a.time !== b.time ? a.time > b.time : aKey < bKey;
}

export class ConvoWindow {
  private readonly guidelines: boolean;
  /** Readable messages by key. */
  private readonly messages = new Map<string, Message>();
  /** Keys of the readable messages, newest first. */
  private readonly order: string[] = [];
  private readonly rows = new Map<string, ConvoRow>();
  /** Incomplete records to remove (never in the guidelines channel). */
  private readonly incomplete = new Set<string>();
  private drawnKeys: readonly string[] = [];
  private drawnStale = false;
  private drawnChanged = false;
  private changedRows = new Set<string>();

  constructor(channelId: string) {
    this.guidelines = channelId === GUIDELINES_CHANNEL;
  }

  /** A child entered the window or changed. */
  put(key: string, value: unknown): void {
    this.incomplete.delete(key);
    const message = isComplete(value) ? readMessage(value) : undefined;
    const old = this.messages.get(key);
    // A value read again as it was keeps its message, and so its row.
    if (old && sameValue(old, message)) return;
    if (!isComplete(value) && !this.guidelines) this.incomplete.add(key);
    if (!message) {
      // An incomplete or unreadable record is passed over.
      if (old) this.removeAt(this.positionOf(key, old));
      this.messages.delete(key);
      return;
    }
    if (old && old.time === message.time) {
      this.messages.set(key, message);
      const position = this.positionOf(key, old);
      this.refresh(position - 1);
      this.refresh(position);
      return;
    }
    if (old) this.removeAt(this.positionOf(key, old));
    this.messages.set(key, message);
    this.insert(key, message);
  }

  /** A child left the window. */
  remove(key: string): void {
    this.incomplete.delete(key);
    const old = this.messages.get(key);
    if (!old) return;
    this.removeAt(this.positionOf(key, old));
    this.messages.delete(key);
  }

  /** The keys drawn, newest first: the newest `KEPT_MESSAGES` readable messages. */
  drawn(): readonly string[] {
    if (this.drawnStale) {
      this.drawnKeys = this.order.slice(0, KEPT_MESSAGES);
      this.drawnStale = false;
    }
    return this.drawnKeys;
  }

  /** A key's row; the same object until what it shows changes. */
  row(key: string): ConvoRow | undefined {
    return this.rows.get(key);
  }

  /** What changed since the last call. */
  takeChanges(): WindowChanges {
    const changes = { drawn: this.drawnChanged, rows: [...this.changedRows] };
    this.drawnChanged = false;
    this.changedRows = new Set();
    return changes;
  }

  /** Keys of the incomplete records seen, to be removed. */
  incompleteKeys(): string[] {
    return [...this.incomplete];
  }

  /** Keys beyond the newest `KEPT_MESSAGES` that this viewer may remove (own, or all for staff). */
  surplusKeys(viewer: Viewer): string[] {
    const staff = isStaff(viewer.username);
    return this.order
      .slice(KEPT_MESSAGES)
      .filter((key) => staff || this.messages.get(key)!.authorId === viewer.uid);
  }

  /** The first drawn position of the quoted message (author id and time), or -1. */
  positionOfQuote(authorId: string, time: number): number {
    return this.drawn().findIndex((key) => {
      const message = this.messages.get(key)!;
      return message.authorId === authorId && message.time === time;
    });
  }

  /** Where the key stands in `order`, found with the message it was placed by. */
  private positionOf(key: string, message: Message): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const other = this.order[middle]!;
      if (before(other, this.messages.get(other)!, key, message)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private insert(key: string, message: Message): void {
    const position = this.positionOf(key, message);
    this.order.splice(position, 0, key);
    if (position < KEPT_MESSAGES) this.drawnStale = this.drawnChanged = true;
    this.refresh(position - 1);
    this.refresh(position);
    this.refresh(position + 1);
  }

  private removeAt(position: number): void {
    const [key] = this.order.splice(position, 1);
    this.rows.delete(key!);
    this.changedRows.delete(key!);
    if (position < KEPT_MESSAGES) this.drawnStale = this.drawnChanged = true;
    this.refresh(position - 1);
    this.refresh(position);
  }

  /** Makes the row at `position` current, a new object only when what it shows changed. */
  private refresh(position: number): void {
    const key = this.order[position];
    if (key === undefined) return;
    const message = this.messages.get(key)!;
    const older = this.order[position + 1];
    // The rule over the whole list, asked of the message and its older neighbour.
    const last = this.order.length - 1 - position;
    const showName = shouldShowName(
      0,
      last,
      older ? [message, this.messages.get(older)!] : [message],
    );
    const row = this.rows.get(key);
    if (row && row.message === message && row.showName === showName) return;
    this.rows.set(key, { key, message, showName, pending: false });
    this.changedRows.add(key);
  }
}

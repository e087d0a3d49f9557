// One open conversation's rows for the screen: the window of the database's newest messages and
// the member's messages still on their way, told to the list and to each row apart, so that an
// update redraws the list only when the drawn keys change and otherwise only the rows it changes.
// Changes arriving in one turn of the event loop (a whole first answer, say) are told once.
import { listenerSet } from '../../listener_set';
import { flattenQuote, type Message, type Viewer } from './chat_records';
import { ConvoWindow, type ConvoRow } from './convo_window';
import { unacceptedId, type Draft, type Sends } from './pending_sends';

export type { ConvoRow } from './convo_window';

export type ConvoStatus = 'loading' | 'ready' | 'failed';

const draftKey = (draft: Draft) => `draft-${draft.id}`;

function draftMessage(draft: Draft, author: Viewer): Message {
  return {
    author: author.displayName,
    authorId: author.uid,
    authorUsername: author.username,
    time: 0,
    text: draft.text.trim(),
    delivered: false,
    day: draft.day,
    quote: draft.quote && { ...draft.quote, text: flattenQuote(draft.quote.text) },
  };
}

export class LiveConvo {
  readonly channelId: string;
  private readonly window: ConvoWindow;
  private readonly author: () => Viewer;
  private state: ConvoStatus = 'loading';
  private sends: Sends = { drafts: [], unaccepted: new Set() };
  private drafts: ConvoRow[] = [];
  private keys: readonly string[] = [];
  private readonly views = new Map<string, ConvoRow>();
  private readonly keyChanges = listenerSet();
  private readonly rowChanges = new Map<string, Set<() => void>>();
  private scheduled = false;
  private dirtyKeys = false;
  private changedRows = new Set<string>();
  private readonly windowChanges = listenerSet();

  constructor(channelId: string, author: () => Viewer) {
    this.channelId = channelId;
    this.window = new ConvoWindow(channelId);
    this.author = author;
  }

  // The database's reports.

  put = (key: string, value: unknown): void => {
    this.window.put(key, value);
    this.schedule();
  };

  remove = (key: string): void => {
    this.window.remove(key);
    this.schedule();
  };

  loaded = (): void => {
    if (this.state === 'loading') this.state = 'ready';
    this.dirtyKeys = true;
    this.schedule();
  };

  fail = (): void => {
    this.state = 'failed';
    this.dirtyKeys = true;
    this.schedule();
  };

  /** The member's queued and unaccepted messages changed. */
  setSends = (sends: Sends): void => {
    const old = this.sends;
    this.sends = sends;
    if (old.drafts !== sends.drafts) this.dirtyKeys = true;
    for (const id of new Set([...old.unaccepted, ...sends.unaccepted])) {
      const prefix = `${this.channelId}/`;
      if (id.startsWith(prefix) && old.unaccepted.has(id) !== sends.unaccepted.has(id)) {
        this.refreshView(id.slice(prefix.length));
      }
    }
    this.schedule();
  };

  // What the screen reads.

  status = (): ConvoStatus => this.state;

  /** The drawn keys, newest first: the member's waiting messages, then the window's. */
  drawnKeys = (): readonly string[] => this.keys;

  row = (key: string): ConvoRow | undefined => this.views.get(key);

  onKeysChange = (listener: () => void): (() => void) => this.keyChanges.add(listener);

  onRowChange = (key: string, listener: () => void): (() => void) => {
    const listeners = this.rowChanges.get(key) ?? new Set();
    this.rowChanges.set(key, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.rowChanges.delete(key);
    };
  };

  /** Calls the listener after each change of the window is told. Returns the removal. */
  onWindowChange = (listener: () => void): (() => void) => this.windowChanges.add(listener);

  /** Keys of the incomplete records seen, which the clean-up removes. */
  incompleteKeys = (): string[] => this.window.incompleteKeys();

  /** Keys beyond the kept messages that this viewer may remove. */
  surplusKeys = (viewer: Viewer): string[] => this.window.surplusKeys(viewer);

  /** The drawn position of a quoted message, or -1. */
  positionOfQuote(authorId: string, time: number): number {
    const position = this.window.positionOfQuote(authorId, time);
    return position < 0 ? position : position + this.drafts.length;
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private refreshView(key: string) {
    const row = this.window.row(key);
    if (!row) {
      this.views.delete(key);
      return;
    }
    const pending = this.sends.unaccepted.has(unacceptedId(this.channelId, key));
    const view = this.views.get(key);
    if (view && view.message === row.message && view.showName === row.showName) {
      if (view.pending === pending) return;
    }
    this.views.set(key, { ...row, pending });
    this.changedRows.add(key);
  }

  private flush() {
    this.scheduled = false;
    const changes = this.window.takeChanges();
    for (const key of changes.rows) this.refreshView(key);
    if (changes.drawn || this.dirtyKeys) {
      this.dirtyKeys = false;
      const author = this.author();
      this.drafts = this.sends.drafts
        .filter((draft) => draft.channelId === this.channelId)
        .reverse()
        .map((draft) => {
          const key = draftKey(draft);
          const view = this.views.get(key) ?? {
            key,
            message: draftMessage(draft, author),
            showName: false,
            pending: true,
          };
          this.views.set(key, view);
          return view;
        });
      const windowKeys = this.window.drawn();
      for (const key of windowKeys) if (!this.views.has(key)) this.refreshView(key);
      this.keys = [...this.drafts.map((d) => d.key), ...windowKeys];
      // Rows no longer drawn are forgotten.
      const drawn = new Set(this.keys);
      for (const key of this.views.keys()) if (!drawn.has(key)) this.views.delete(key);
      this.keyChanges.emit();
    }
    const rows = this.changedRows;
    this.changedRows = new Set();
    for (const key of rows) this.rowChanges.get(key)?.forEach((listener) => listener());
    this.windowChanges.emit();
  }
}

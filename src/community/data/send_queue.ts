// The member's new messages, written one at a time and in order: each once the one before it has
// been accepted and a second has passed since, so that quick sends never meet the database's
// limit of one message a second. It lives for the process, so a message queued on a screen that
// closes still goes out; the conversations draw what is queued and what awaits acceptance.
import { listenerSet } from '../../listener_set';
import { messageKey, type Quote, type Viewer } from './chat_records';
import { sendMessage } from './chat_writes';

/** The least time between the acceptance of one message and the writing of the next. */
export const SEND_SPACING_MS = 1000;

/** What the member sends: the channel, the text as typed, their streak, the quote. */
export interface NewMessage {
  channelId: string;
  text: string;
  day: number;
  quote: Quote | null;
}

/** A message waiting for its turn. */
export interface Draft extends NewMessage {
  id: number;
}

export interface Sends {
  /** Waiting, oldest first. */
  drafts: readonly Draft[];
  /** Written and not yet accepted: channel id, "/", message key. */
  unaccepted: ReadonlySet<string>;
}

interface Queued extends Draft {
  /** The author as they are when the message is written (the user name read then). */
  author: () => Viewer;
  done: (sent: boolean) => void;
}

let queue: Queued[] = [];
const unaccepted = new Set<string>();
let sends: Sends = { drafts: [], unaccepted: new Set() };
let writing = false;
let nextAt = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let lastId = 0;
const changes = listenerSet();

export const currentSends = (): Sends => sends;
export const onSendsChange = changes.add;

export const unacceptedId = (channelId: string, key: string) => `${channelId}/${key}`;

function publish() {
  sends = {
    drafts: queue.map(({ author, done, ...draft }) => draft),
    unaccepted: new Set(unaccepted),
  };
  changes.emit();
}

/** Queues a message; resolves true once it is accepted, false when it was refused. */
export function queueMessage(message: NewMessage, author: () => Viewer): Promise<boolean> {
  return new Promise((done) => {
    lastId += 1;
    queue = [...queue, { ...message, id: lastId, author, done }];
    publish();
    writeNext();
  });
}

function writeNext() {
  if (writing || timer || queue.length === 0) return;
  const wait = nextAt - Date.now();
  if (wait > 0) {
    timer = setTimeout(() => {
      timer = undefined;
      writeNext();
    }, wait);
    return;
  }
  const [next, ...rest] = queue as [Queued, ...Queued[]];
  queue = rest;
  writing = true;
  const time = Date.now();
  const author = next.author();
  const id = unacceptedId(next.channelId, messageKey(time, author.uid));
  unaccepted.add(id);
  publish();
  const { channelId, text, day, quote } = next;
  sendMessage({ channelId, author, time, text, day, quote }).then(
    () => finish(true),
    () => finish(false),
  );
  function finish(sent: boolean) {
    unaccepted.delete(id);
    writing = false;
    nextAt = Date.now() + SEND_SPACING_MS;
    publish();
    next.done(sent);
    writeNext();
  }
}

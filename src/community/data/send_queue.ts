// The member's new messages, written one at a time and in order: each once the one before it has
// been accepted, a second has passed since and the database is reachable, so that quick sends
// never meet the database's limit of one message a second. Each is kept in the device store from
// the moment it is queued until the database accepts it, so a reload, a kill or a new log-in of
// the same member takes them up again, in order, and writes each once; the queue follows the
// signed-in member, and another member's log-in never sends them. It lives for the process, so a
// message queued on a screen that closes still goes out; the conversations draw what is queued
// and what awaits acceptance (./pending_sends.ts), and a message queued before a reload that is
// then refused goes back to its channel's composer (./returned_messages.ts).
import { messageKey, messagesPath, type Viewer } from './chat_records';
import { sendMessage } from './chat_writes';
import { publishSends, type NewMessage } from './pending_sends';
import { returnMessage } from './returned_messages';
import { serverNow, setServerOffset } from './server_clock';
import { currentUsername } from './session';
import { loadUnsent, saveUnsent, type UnsentMessage } from './unsent_store';
import {
  currentUser,
  onAuthChange,
  readValue,
  watchConnected,
  watchServerTimeOffset,
} from '../../backend';

/** The least time between the acceptance of one message and the writing of the next. */
export const SEND_SPACING_MS = 1000;

/**
 * What became of a queued message: accepted, refused for good, or kept in the store for its
 * member's next log-in (they logged out, or another member logged in, first).
 */
export type SendOutcome = 'sent' | 'refused' | 'kept';

/** The member whose messages the queue sends: their id, and who they are at each write. */
export interface SendingMember {
  uid: string;
  author: () => Viewer;
}

interface Queued {
  entry: UnsentMessage;
  /** The sender's wait, for a message queued in this process. */
  done?: (outcome: SendOutcome) => void;
  /** Written, then cut off from the database before its answer came. */
  cut?: boolean;
  /** Written anew once already after such a cut. */
  rewritten?: boolean;
}

let member: SendingMember | undefined;
/** The member's unsent messages, oldest first; the first may be on its way. */
let queue: Queued[] = [];
/** Reading the member's stored messages: nothing is written or stored meanwhile. */
let loading = false;
/** The first message, while it is being written or looked for in the database. */
let inFlight: Queued | undefined;
let connected = true;
let nextAt = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let lastId = 0;
/** Grows with each change of member: a read of the store for an earlier one is dropped. */
let follows = 0;

const publish = () =>
  publishSends(
    queue.map((queued) => queued.entry),
    member?.uid ?? '',
  );

/** Stores the member's unsent messages as they are now; resolves once stored. */
function persist(): Promise<void> {
  if (!member || loading) return Promise.resolve();
  return saveUnsent(
    member.uid,
    queue.map((queued) => queued.entry),
  );
}

const newId = () => `${Date.now().toString(36)}-${(lastId += 1)}`;

/**
 * Sends for this member from now on (null: nobody). The messages queued for another member stay in
 * the store for their next log-in; the member's own stored ones go first, in their order.
 */
export function followMember(next: SendingMember | null): void {
  if (next && next.uid === member?.uid) {
    member = next;
    return;
  }
  const left = queue;
  const follow = (follows += 1);
  queue = [];
  clearTimeout(timer);
  timer = undefined;
  inFlight = undefined;
  member = next ?? undefined;
  left.forEach((queued) => queued.done?.('kept'));
  if (!next) {
    loading = false;
    publish();
    return;
  }
  loading = true;
  publish();
  void loadUnsent(next.uid).then((stored) => {
    if (follow !== follows) return;
    loading = false;
    // The last of them may have been accepted just before the app went: a second from now is
    // a second after it, as the database's limit asks.
    if (stored.length > 0) nextAt = Date.now() + SEND_SPACING_MS;
    queue = [...stored.map((entry) => ({ entry })), ...queue];
    void persist();
    publish();
    writeNext();
  });
}

/** Queues a message of the member `author` answers for; resolves with what became of it. */
export function queueMessage(message: NewMessage, author: () => Viewer): Promise<SendOutcome> {
  const viewer = author();
  if (member?.uid !== viewer.uid) followMember({ uid: viewer.uid, author });
  return new Promise((done) => {
    const entry: UnsentMessage = { ...message, id: newId(), username: viewer.username };
    queue = [...queue, { entry, done }];
    void persist();
    publish();
    writeNext();
  });
}

/** The database became reachable, or was cut off. */
export function setConnected(now: boolean): void {
  connected = now;
  if (!now && inFlight) inFlight.cut = true;
  writeNext();
}

function writeNext() {
  if (!member || loading || inFlight || timer || !connected) return;
  const first = queue[0];
  if (!first) return;
  const wait = nextAt - Date.now();
  if (wait > 0) {
    timer = setTimeout(() => {
      timer = undefined;
      writeNext();
    }, wait);
    return;
  }
  // Written before a reload: the database may have taken it before the app went.
  if (first.entry.writtenAt !== undefined) lookFor(first, member);
  else write(first, member);
}

/** Whether `queued` is still the message on its way, for the member who wrote it. */
const stillFirst = (queued: Queued, by: SendingMember) =>
  member?.uid === by.uid && inFlight === queued && queue[0] === queued;

function finish(queued: Queued, outcome: 'sent' | 'refused') {
  queue = queue.filter((q) => q !== queued);
  void persist();
  if (queued.done) queued.done(outcome);
  else if (outcome === 'refused') returnMessage(queued.entry.channelId, queued.entry.text);
}

function lookFor(queued: Queued, by: SendingMember) {
  const { channelId, writtenAt } = queued.entry;
  inFlight = queued;
  readValue(`${messagesPath(channelId)}/${messageKey(writtenAt!, by.uid)}`).then(
    (stored) => {
      if (!stillFirst(queued, by)) return;
      inFlight = undefined;
      // Found: it was accepted before the app went, over a second ago.
      if ((stored as { Author_ID?: unknown } | null)?.Author_ID === by.uid) {
        finish(queued, 'sent');
      } else {
        // Not there: it is written anew, with a new time.
        queued.entry = { ...queued.entry, writtenAt: undefined };
        void persist();
      }
      publish();
      writeNext();
    },
    () => {
      // Not known yet (the connection went): asked again after a pause.
      if (!stillFirst(queued, by)) return;
      inFlight = undefined;
      nextAt = Date.now() + SEND_SPACING_MS;
      writeNext();
    },
  );
}

function write(queued: Queued, by: SendingMember) {
  const { channelId, text, day, quote, username } = queued.entry;
  const viewer = by.author();
  const author = { ...viewer, username: viewer.username || username };
  const time = serverNow();
  queued.entry = { ...queued.entry, writtenAt: time };
  queued.cut = false;
  inFlight = queued;
  publish();
  // The time is in the store before the write is issued: after a kill it is looked for.
  const stored = persist();
  const written = stored.then(() => {
    if (!stillFirst(queued, by)) throw new Error('The member changed before the write.');
    return sendMessage({ channelId, author, time, text, day, quote });
  });
  written.then(
    () => done(true),
    () => done(false),
  );
  function done(accepted: boolean) {
    if (!stillFirst(queued, by)) {
      // Its member left meanwhile: the store keeps it for them, unless the database took it.
      if (accepted) void dropStored(by.uid, queued.entry.id);
      return;
    }
    inFlight = undefined;
    nextAt = Date.now() + SEND_SPACING_MS;
    if (accepted) finish(queued, 'sent');
    else if (queued.cut && !queued.rewritten) {
      // Refused after a cut: its time may have grown too old on the way; written once more.
      queued.rewritten = true;
      queued.entry = { ...queued.entry, writtenAt: undefined };
      void persist();
    } else finish(queued, 'refused');
    publish();
    writeNext();
  }
}

async function dropStored(uid: string, id: string) {
  const stored = await loadUnsent(uid);
  await saveUnsent(
    uid,
    stored.filter((entry) => entry.id !== id),
  );
}

let started = false;

/**
 * Follows the signed-in member, the database's connection and its clock, once the backend has
 * started: a member's stored messages go out as soon as they are signed in and online.
 */
export function startSendQueue(): void {
  if (started) return;
  started = true;
  onAuthChange((user) => {
    if (!user) {
      followMember(null);
      return;
    }
    const { uid } = user;
    followMember({
      uid,
      author: () => {
        const now = currentUser();
        return {
          uid,
          displayName: (now?.uid === uid ? now.displayName : user.displayName) ?? '',
          username: currentUsername(),
        };
      },
    });
  });
  watchConnected(setConnected);
  watchServerTimeOffset(setServerOffset);
}

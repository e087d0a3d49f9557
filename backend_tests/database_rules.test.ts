// database.rules.json as the local Realtime Database server enforces it, tried as an attacker
// would: the real SDK, signed out, signed in unverified, with an account of the anonymous
// provider, as another member and as the staff. First the generated table (./rules_matrix), then
// the remembered cases as named rows.
import { setLogLevel } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { get, ref, remove, serverTimestamp, set, update } from 'firebase/database';

import { newMember } from '../e2e/support/members';
import { operator } from '../e2e/support/operator_client';
import { messageRecordBy, type Member } from '../src/community/data/__fixtures__/chat';
import {
  blockUpdate,
  lastPostPath,
  messageKey,
  messageSend,
  quoteOf,
  readMessage,
  reportEntry,
  type Message,
  type Quote,
} from '../src/community/data/chat_records';
import { deliveryUpdate } from '../src/community/data/housekeeping';
import {
  claimUpdate,
  releaseUpdate,
  usernameFoldPath,
  usernameKey,
  usernameOwnerPath,
  usernamePath,
} from '../src/community/data/usernames';
import {
  ACTORS,
  applyChange,
  changesOf,
  describeChange,
  flatten,
  FORMS,
  mayWrite,
  operationOf,
  RECORDS,
  type Actor,
  type Change,
  type Flat,
  type Form,
  type Operation,
  type RecordKind,
} from './rules_matrix';
import { client, demoAccount, operatorAccount, unverifiedClient, type Client } from './support';

/**
 * The rules give one of two answers to an attempt. Anything else, such as a lost connection or an
 * argument the SDK rejects, is not an outcome: run and read rethrow it.
 */
type Outcome = 'allowed' | 'denied';

const mira = demoAccount('mira');
const tobin = demoAccount('tobin');
const staff = demoAccount('kestrova');
const minute = 60 * 1000;
/**
 * The server replaces this placeholder with its own clock when it applies a write, so one constant
 * can serve many writes made at different moments.
 */
const SV = serverTimestamp();

/** Runs one operation as the client: allowed, or denied by the rules. */
async function run(as: Client, operation: Operation): Promise<Outcome> {
  // An operation with an empty path is taken at the root, where an update can name full paths in
  // several branches. The server accepts or refuses such an update as a whole, so a message and
  // its last-post entry stand or fall together.
  const target = operation.path === '' ? ref(as.db) : ref(as.db, operation.path);
  try {
    if (operation.op === 'set') await set(target, operation.value);
    else if (operation.op === 'update') await update(target, operation.value);
    else await remove(target);
    return 'allowed';
  } catch (error) {
    // The dot matches the underscore of PERMISSION_DENIED as well as the blank of "Permission
    // denied", and the flag covers both spellings of case.
    if (/permission.denied/i.test(String(error))) return 'denied';
    // Rethrowing keeps a broken connection or a malformed value from passing as a refusal, which
    // would turn a row that expects 'denied' green for the wrong reason.
    throw error;
  }
}

const read = async (as: Client, path: string): Promise<Outcome> => {
  try {
    // Only the right to read counts here: a path with nothing stored still resolves, with an empty
    // snapshot, and is reported as allowed.
    await get(ref(as.db, path));
    return 'allowed';
  } catch (error) {
    if (/permission.denied/i.test(String(error))) return 'denied';
    throw error;
  }
};

/**
 * The trip through JSON gives a fresh plain object and drops keys that hold undefined, which the
 * SDK refuses to write. Keys that hold null survive it.
 */
const stored = (author: Member, time: number, text = 'hi', quote: Quote | null = null) =>
  JSON.parse(JSON.stringify(messageRecordBy(author, time, text, { quote }))) as ReturnType<
    typeof messageRecordBy
  >;
/**
 * The assertion puts a duty on callers: the record must be one that readMessage accepts. The
 * helper marks further down fills in an Author for that reason before it passes a stripped record
 * here.
 */
const asMessage = (record: unknown): Message => readMessage(record)!;
/**
 * The demo accounts and the send function name the display name differently: name here becomes
 * displayName there.
 */
const viewerOf = (author: Member) => ({
  uid: author.uid,
  displayName: author.name,
  username: author.username,
});
/** The app's one update that sends a message, with some of the record's fields replaced. */
const sending = (
  author: Member,
  channel: string,
  time: number,
  fields: Record<string, unknown> = {},
  quote: Quote | null = null,
) => {
  // The send is built by the app's own function, so the rows test the shape that the app writes.
  // The SV placeholder goes in as the database time.
  const write = messageSend(
    { channelId: channel, author: viewerOf(author), time, text: 'hi', day: 3, quote },
    SV,
  );
  // The first key has to be the message's path, so this depends on messageSend listing the message
  // before the last-post entry. The same order is relied on in the pairs below, where the first
  // entry of a send is stored as a message.
  const [path] = Object.keys(write);
  // The replacements go into the message record and leave the rest of the update as it was. A
  // field set to null counts as absent for the database, so { Text: null } tries a message without
  // its text.
  return { ...write, [path!]: { ...(write[path!] as object), ...fields } };
};

let signedOut: Client;
let unverified: Client;
let anonymous: Client;
/**
 * The object starts empty behind a cast and gets its four clients in the hook below. Code that
 * runs while the tests are being collected must not read them, which is why many helpers here are
 * functions.
 */
const demo = {} as Record<'mira' | 'tobin' | 'kestrova' | 'operator', Client>;

beforeAll(async () => {
  setLogLevel('error');
  // The targets and the calls are matched by position. Adding a client means inserting it at the
  // same place in both lists, or one actor would silently act with another's account.
  [signedOut, unverified, anonymous, demo.mira, demo.tobin, demo.kestrova, demo.operator] =
    await Promise.all([
      client(),
      unverifiedClient(),
      client(),
      client(mira),
      client(tobin),
      client(staff),
      client(operatorAccount),
    ]);
  // This client was opened like the signed-out one and gets its anonymous account here, once it
  // exists. From then on it has a uid, which the claim row of the anonymous account needs.
  await signInAnonymously(anonymous.auth);
});

afterAll(async () => {
  await Promise.all(
    [signedOut, unverified, anonymous, ...Object.values(demo)].map((each) => each.close()),
  );
});

// ---------------------------------------------------------------------------------------------
// The generated table. Its channel and records are the operators' fixtures; each cell writes its
// own record (its own message to mark, its own name, its own blocked account), so that no cell
// depends on another. A cell the statement allows that spends something (a member's one message a
// second, an account's one name) is written by an author of its own.

// The seeded open channel that no other backend test writes in.
const CHANNEL = 'Check-ins';
/**
 * Shared by the generated table and the housekeeping test at the end. Both write this whole node
 * in one go, so the second replaces what the first has left.
 */
const NODE = `TextChannels/${CHANNEL}/Messages`;

/**
 * One attempt of the table. The expectation is computed while the file loads, whereas the accounts
 * and the operation belonging to it are made in beforeAll and kept in a separate map. A missing
 * change stands for the plain write.
 */
interface Cell {
  record: RecordKind;
  actor: Actor;
  form: Form;
  change?: Change;
  expected: Outcome;
}

/**
 * An allowed write of one of these kinds gets an account of its own. With a shared author, the
 * second allowed message within a second, or the second claim, would be refused and the cell would
 * fail without a fault in the rules.
 */
const SPENDING = new Set<RecordKind>([
  'message',
  'last-post entry',
  'index entry',
  'fold entry',
  'reverse entry',
]);
/**
 * These kinds need a writer who does not hold a name yet, so their spenders are created without a
 * claim. They are a subset of SPENDING.
 */
const CLAIMS = new Set<RecordKind>(['index entry', 'fold entry', 'reverse entry']);
/** Where a claim puts each of its three entries. */
const claimPath = (record: RecordKind, name: string, uid: string) =>
  record === 'index entry'
    ? usernamePath(name)
    : record === 'fold entry'
      ? usernameFoldPath(name)
      : usernameOwnerPath(uid);

/** The fields whose changes a record's cells try (a mark: those of the message it marks). */
function fieldsOf(record: RecordKind): Flat {
  // The sample values only feed the list of changes to try; the write that a cell sends is built
  // later, with real ids and times. A field added to a record has to be added here too, or no cell
  // will try changing it.
  const someone = { uid: 'u', name: 'N', username: 'n' };
  const quote = { authorId: 'q', authorName: 'Q', time: 1, text: 't' };
  switch (record) {
    case 'message':
    case 'delivery':
      return flatten(stored(someone, 1, 'hi', quote));
    case 'index entry':
    case 'fold entry':
      // The entry is a bare value without children, so its flat form has one leaf at the empty
      // path. The filter in the cells below recognises such records by that key.
      return { '': 'value' };
    case 'last-post entry':
      return { At: 1, Channel: 'c', Time: 1 };
    case 'reverse entry':
      return { Key: 'k', Claimed: 1 };
    case 'report':
      return { Text: 't', Channel: 'c' };
    case 'block entry':
      return { UserId: 'u' };
  }
}

/**
 * The table is the product of records, actors and forms, and for the writing forms also of the
 * changes. The order of this list matters later: a cell's index gives its time, its names and its
 * marking channel.
 */
const cells: Cell[] = RECORDS.flatMap((record) =>
  ACTORS.flatMap((actor) =>
    FORMS.flatMap((form) => {
      // The leading undefined is the unchanged write, which shows that the refusals of the changed
      // ones come from their change. A removal carries no fields, so it has just that one variant.
      const changes: (Change | undefined)[] =
        form === 'remove' ? [undefined] : [undefined, ...changesOf(fieldsOf(record))];
      // A mark is a change to a stored message and not a record of its own, so there is nothing to
      // remove.
      if (form === 'remove' && record === 'delivery') return [];
      // An update takes a map of children, which a bare value does not have. For the index and
      // fold entries the form 'update at record' is therefore left out altogether.
      return changes
        .filter(() => !(form === 'update at record' && '' in fieldsOf(record)))
        .map((change) => ({
          record,
          actor,
          form,
          change,
          expected: mayWrite(record, actor, form, change) ? 'allowed' : ('denied' as Outcome),
        }));
    }),
  ),
);

// The beforeAll hook plans an operation for each cell and stores what those operations act on; the
// tests then look the plans up and run them. A cell without a plan would fail at that lookup.
describe('the generated table', () => {
  // The base of the times and names in this table. Its base-36 form goes into the names, so a
  // second run against the same database does not meet the names claimed by the first.
  const t0 = Date.now();
  let author: Member & { client: Client };
  let claimer: Member & { client: Client };
  let holder: Member & { client: Client };
  const spenders: (Member & { client: Client })[] = [];
  // Keyed by the cell object itself, so the tests must filter the same cells array and not copy
  // its members.
  const planned = new Map<Cell, { as: Client; operation: Operation }>();
  let quoted: ReturnType<typeof stored>;
  let bystander: ReturnType<typeof stored>;

  // Creates the account and opens a client signed in to it. The caller gets both in one object,
  // since a cell needs the uid for its paths and the client for the attempt.
  const signedIn = async (label: string, options?: { claim: boolean }) => {
    const account = await newMember(label, options);
    return { ...account, client: await client(account) };
  };

  beforeAll(async () => {
    // A staff message to quote and one to report.
    const spending = cells.filter((c) => c.expected === 'allowed' && SPENDING.has(c.record));
    // Three shared accounts: the author for most cells, the claimer without a name for claims that
    // must be refused, and the holder, whose existing entries are the target of removals. A
    // refused write changes nothing, so sharing the claimer does not use up its one name.
    [author, claimer, holder] = await Promise.all([
      signedIn('author'),
      signedIn('claimer', { claim: false }),
      signedIn('holder'),
    ]);
    spenders.push(
      ...(await Promise.all(
        spending.map((c) => signedIn('spender', { claim: !CLAIMS.has(c.record) })),
      )),
    );
    // An hour old and on two lines, so quoting it also exercises the step that puts a quoted text
    // on one line. It is the message that the table's sends quote, while the bystander is the one
    // its report cells report.
    quoted = stored(staff, t0 - 60 * minute, 'Welcome.\nBe kind.');
    bystander = stored(staff, t0 - 59 * minute, 'Report me');
    // Collected first and written in one set after the loop, because removal cells add messages of
    // their own to it. Writing the node before the loop has ended would leave those out.
    const messages: Record<string, unknown> = {
      [messageKey(quoted.Time, staff.uid)]: quoted,
      [messageKey(bystander.Time, staff.uid)]: bystander,
    };
    // These calls start at once and are awaited together at the end. The two entries give the
    // removal cells of the shared author something to remove; the last-post time is an hour old,
    // so it does not hold back a new message.
    const existing: Promise<void>[] = [
      operator.set(lastPostPath(author.uid), {
        At: t0 - 60 * minute,
        Channel: CHANNEL,
        Time: t0 - 60 * minute,
      }),
      operator.set(reportEntry(CHANNEL, asMessage(bystander), author.uid)[0], {
        Text: bystander.Text,
        Channel: NODE,
      }),
    ];

    // The messages to mark, a few hundred to a channel of their own: the housekeeping keeps
    // no more than 500 in a channel, and the channel of the other cells keeps its few.
    const marked: Record<string, Record<string, unknown>> = {};
    // With 300 to a channel, cell 742 goes to Marks2, since 742 / 300 rounded down is 2. No
    // channel can get more than 300 messages this way, well below the limit at which the
    // housekeeping would start removing them.
    const markedNode = (index: number) => `TextChannels/Marks${Math.floor(index / 300)}/Messages`;
    let spent = 0;
    cells.forEach((cell, index) => {
      const allowed = cell.expected === 'allowed';
      // Who the write belongs to, which is not the same as who sends it. Removals of claim entries
      // aim at the holder's, allowed spending cells take the next spender, refused claims use the
      // claimer, and the rest the shared author.
      const writer =
        cell.form === 'remove' && CLAIMS.has(cell.record)
          ? holder
          : allowed && SPENDING.has(cell.record)
            ? spenders[spent++]!
            : CLAIMS.has(cell.record)
              ? claimer
              : author;
      // The author's cells act as the writer chosen above. The others use a fixed client and so
      // try a write that carries the writer's name, not their own.
      const as = {
        author: writer.client,
        'another member': demo.tobin,
        staff: demo.kestrova,
        unverified,
        'anonymous provider': anonymous,
        'signed out': signedOut,
      }[cell.actor];
      // The signed-out client has no uid, so a plain word stands in for it in the paths.
      const actorId = as.auth.currentUser?.uid ?? 'nobody';
      // A report by the acting account of the quoted message. The report cells concern the
      // bystander, so this entry does not share a path with theirs.
      const [legalPath, legalEntry] = reportEntry(CHANNEL, asMessage(quoted), actorId);
      const legal = { [legalPath]: legalEntry };
      // One millisecond per cell gives each message its own key, even for cells of the same
      // writer. Cell 742 writes at t0 + 742.
      const time = t0 + index;
      const plan = (
        path: string,
        write: Flat,
        options: { mark?: boolean; companions?: Flat; base?: Flat },
      ) => {
        // The change is made on the flat leaves, before the operation is given its form, so the
        // same change can be tried in each form. For a mark, whose write holds few leaves, base
        // supplies the fields of the stored message.
        const leaves = cell.change ? applyChange(write, cell.change, options.base) : write;
        return operationOf(cell.form, path, leaves, { ...options, legal });
      };
      // Splits a write over several paths into the record under test and its companions. The
      // change touches the first, and the companions go along as the app writes them, so a refusal
      // points at one record. A message has its last-post entry as companion, and the other way
      // round.
      const pair = (write: Record<string, unknown>, primary: string) => {
        const { [primary]: value, ...companions } = write;
        return plan(primary, flatten(value), { companions });
      };
      let operation: Operation | undefined;
      switch (cell.record) {
        case 'message':
        case 'last-post entry': {
          // Both kinds share one send, since the two entries are written together. What differs is
          // which of them is taken as the record under test, and so gets the change.
          const write = messageSend(
            {
              channelId: CHANNEL,
              author: viewerOf(writer),
              time,
              text: 'hi',
              day: 3,
              quote: quoteOf(asMessage(quoted)),
            },
            SV,
          );
          const path =
            cell.record === 'message' ? Object.keys(write)[0]! : lastPostPath(writer.uid);
          // A removal needs a stored message, so one is put into the set that is written after the
          // loop, under the key that this cell's send would use.
          if (cell.form === 'remove') messages[messageKey(time, writer.uid)] = stored(writer, time);
          operation = pair(write, path);
          break;
        }
        case 'delivery': {
          // The message is half an hour old and quotes another one, so its quote fields hold real
          // values that a mark can try to alter.
          const record = stored(writer, time - 30 * minute, 'mark me', quoteOf(asMessage(quoted)));
          const key = messageKey(record.Time, writer.uid);
          const node = markedNode(index);
          // The operation on this message is sent only after the hook, when the whole channel has
          // been stored. The first message for a channel creates its map.
          (marked[node] ??= {})[key] = record;
          const mark = deliveryUpdate([{ key, message: asMessage(record) }]);
          // The app's delivery update names its paths from the channel, starting with the message
          // key. Cutting the key and the slash after it leaves paths relative to the message,
          // which is what plan expects.
          const leaves = Object.fromEntries(
            Object.entries(mark).map(([path, value]) => [path.slice(key.length + 1), value]),
          );
          operation = plan(`${node}/${key}`, leaves, { mark: true, base: flatten(record) });
          break;
        }
        case 'index entry':
        case 'fold entry':
        case 'reverse entry': {
          // The x ends the index, so m1x... and m12x... cannot run together with the time that
          // follows. Having letters and digits alone, the name needs no escaping in its key and
          // loses nothing when folded.
          const name = `m${index}x${t0.toString(36)}`;
          const write = claimUpdate(name, writer.uid, SV);
          // A removal aims at the holder's existing entry. The other forms write the full claim,
          // with the cell's record as the one that may be changed.
          operation =
            cell.form === 'remove'
              ? { op: 'remove', path: claimPath(cell.record, holder.username, holder.uid) }
              : pair(write, claimPath(cell.record, name, writer.uid));
          break;
        }
        case 'report': {
          // The report cells share one path, as their reporter is the shared author in each. That
          // works because the same report may be sent again.
          const [path, entry] = reportEntry(CHANNEL, asMessage(bystander), writer.uid);
          operation = plan(path, flatten(entry), {});
          break;
        }
        case 'block entry': {
          const blocked = `blocked${index}x${t0.toString(36)}`;
          // The rules accept a block just for an account that exists, and this entry is what makes
          // the invented id count as one. Without it the allowed cells would be refused.
          existing.push(operator.set(`UsernameKeys/${blocked}`, { Key: blocked, Claimed: t0 }));
          const write = blockUpdate(writer.uid, blocked);
          // A removal needs a block that is there, so the operators store both of its entries
          // beforehand.
          if (cell.form === 'remove')
            existing.push(...Object.entries(write).map(([p, v]) => operator.set(p, v)));
          operation = pair(write, Object.keys(write)[0]!);
          break;
        }
      }
      planned.set(cell, { as, operation: operation! });
    });
    // This set replaces the whole channel, so it has to come after the loop that fills the map,
    // and before the first attempt of a cell.
    existing.push(operator.set(NODE, messages));
    existing.push(...Object.entries(marked).map(([node, records]) => operator.set(node, records)));
    await Promise.all(existing);
    console.log(
      `Rules table: ${cells.length} cells (${RECORDS.length} records x ${ACTORS.length} actors x ` +
        `${FORMS.length} write forms x each field removed, changed, retyped, an extra child, a ` +
        `prototype name), ${cells.filter((c) => c.expected === 'allowed').length} allowed.`,
    );
  }, 120_000);

  afterAll(async () => {
    // The optional chaining covers a beforeAll that failed before it assigned the shared accounts:
    // closing then skips them and the first error stays the one that is shown.
    await Promise.all([author, claimer, holder, ...spenders].map((each) => each?.client.close()));
  });

  // These cells are split off into a test of their own below, so a failure there is not mixed up
  // with one of an ordinary field.
  const prototypeNamed = (cell: Cell) => cell.change?.kind === 'prototype name';

  /** The cells' outcomes that differ from the statement, one line each. */
  async function mismatches(mine: Cell[]): Promise<string[]> {
    // The cells of one call run at the same time, which their separate records and authors make
    // possible. An unexpected error becomes a text that equals neither outcome, so that cell is
    // listed as a mismatch instead of ending the whole run.
    const outcomes = await Promise.all(
      mine.map((cell) => {
        const { as, operation } = planned.get(cell)!;
        return run(as, operation).catch((error: unknown) => `failed: ${String(error)}`);
      }),
    );
    // Outcomes are matched to their cells by index. Promise.all keeps the order of its input,
    // whichever attempt finishes first.
    return mine
      .map((c, i) => [c, outcomes[i]] as const)
      .filter(([c, outcome]) => outcome !== c.expected)
      .map(([c, outcome]) => `${c.actor}, ${c.form}, ${describeChange(c.change)}: ${outcome}`);
  }

  test.each(RECORDS)(
    '%s: every cell as the statement says',
    async (record) => {
      const mine = cells.filter((cell) => cell.record === record && !prototypeNamed(cell));
      // Comparing the list with an empty one makes the test print the mismatching cells in full,
      // where a comparison of counts would give just a number.
      expect(await mismatches(mine)).toEqual([]);
    },
    60_000,
  );

  test.each(RECORDS)(
    '%s: children with prototype names are refused',
    async (record) => {
      const mine = cells.filter((cell) => cell.record === record && prototypeNamed(cell));
      expect(await mismatches(mine)).toEqual([]);
    },
    60_000,
  );
});

// ---------------------------------------------------------------------------------------------
// The remembered cases, by name. Their fixtures are the operators' (as old data would be); a row
// that must be allowed to send has a sender of its own, as members send at most once a second.

type Who =
  | 'signed out'
  | 'unverified'
  | 'anonymous'
  | 'mira'
  | 'tobin'
  | 'kestrova'
  | 'operator'
  | `sender${number}`
  | `fresh${number}`;
/**
 * A row is data, not a call, so a table can be built in one go and tried afterwards in order. A
 * read is added to the operations here because the generated table only writes.
 */
type Row = [
  name: string,
  who: Who,
  operation: Operation | { op: 'read'; path: string },
  expected: Outcome,
];

describe('named rows', () => {
  // Half an hour back puts the fixtures outside the five minutes allowed for a new message, so
  // they can only come from the operators. Their offsets of a few milliseconds give them different
  // keys.
  const t1 = Date.now() - 30 * minute;
  const general = 'TextChannels/General/Messages';
  const guidelines = 'TextChannels/Guidelines/Messages';
  const senders: (Member & { client: Client })[] = [];
  const fresh: Client[] = [];
  // The number after the word is an index: 'sender12' is sliced at 6 and gives 12, 'fresh3' is
  // sliced at 5 and gives 3. The lookup object is made on each call, so it sees the clients that
  // the hooks have assigned by then. The cast just satisfies the index type.
  const as = (who: Who): Client => {
    if (who.startsWith('sender')) return senders[Number(who.slice(6))]!.client;
    if (who.startsWith('fresh')) return fresh[Number(who.slice(5))]!;
    return { 'signed out': signedOut, unverified, anonymous, ...demo }[who as 'mira'];
  };
  const sender = (n: number) => senders[n]!;
  /** Tries each row in order, as its actor; says each whose outcome is not the expected one. */
  const wrongRows = async (table: Row[]) => {
    const wrong: string[] = [];
    // One at a time, because rows build on each other: a block is written before the row that
    // tries to remove it, and the incomplete record is marked before a later row removes it.
    // Running them together would make the outcomes depend on timing.
    for (const [name, who, operation, expected] of table) {
      const outcome =
        operation.op === 'read'
          ? await read(as(who), operation.path)
          : await run(as(who), operation);
      // The loop goes on after a wrong outcome, so one run shows the full list. The rows after a
      // failing one may then start from a different state and fail as a consequence.
      if (outcome !== expected) wrong.push(`${name}: ${outcome}`);
    }
    return wrong;
  };

  // Stored messages, each for the rows that change it.
  const fixture = (offset: number, author: Member, text = 'hi', reply: Quote | null = null) =>
    stored(author, t1 + offset, text, reply);
  const miraMessage = fixture(1, mira);
  const tobinMessage = fixture(2, tobin, 'Morning!\nDay 4.');
  const tobinForStaff = fixture(3, tobin);
  // The database does not store a null child, so this record arrives without an Author. It is the
  // one that members may not mark but may remove.
  const tobinIncomplete = { ...fixture(4, tobin), Author: null };
  const miraForRemoval = fixture(5, mira);
  const staffRule = fixture(6, staff, 'Be kind.');
  const staffRuleToStrip = fixture(7, staff, 'No spam.');
  // Delivered from the start, for the rows that mark it a second time and that try to turn the
  // mark back.
  const miraDelivered = { ...fixture(8, mira), Delivered: true };
  const miraPruned = [fixture(9, mira), fixture(10, mira)];
  // Rows that must be refused aim at this message, so it stays as it is through the table. It
  // quotes a stored message, which gives those rows real quote fields to change or remove.
  const tobinKept = fixture(11, tobin, 'kept', quoteOf(asMessage(miraMessage)));
  const staffInGeneral = fixture(12, staff);
  const miraLate = fixture(13, mira);
  // One message from each of three authors, for the two updates that try to empty the channel in
  // steps. Both must be refused, so the second finds the records still complete.
  const toWipe = [fixture(14, mira), fixture(15, tobin), fixture(16, staff)];
  const keyOf = (record: { Time: number; Author_ID: string }) =>
    messageKey(record.Time, record.Author_ID);
  const at = (node: string, record: { Time: number; Author_ID: string }) =>
    `${node}/${keyOf(record)}`;
  const inGeneral = [
    miraMessage,
    tobinMessage,
    tobinForStaff,
    tobinIncomplete,
    miraForRemoval,
    miraDelivered,
    ...miraPruned,
    tobinKept,
    staffInGeneral,
    miraLate,
    ...toWipe,
  ];
  // Holds characters that a database key cannot contain, such as the dot, the brackets and the
  // slash, and a percent sign, so its key exists only in escaped form. The time keeps it unique to
  // the run.
  const oddName = `Mi.ra#$[x]/100%-${t1}`.toLowerCase();

  beforeAll(async () => {
    senders.push(
      ...(await Promise.all(
        Array.from({ length: 13 }, async (_, n) => {
          // The last one has no display name.
          const account = await newMember('sender', { named: n < 12 });
          return { ...account, client: await client(account) };
        }),
      )),
    );
    // Four accounts whose address is not verified: 0 makes and gives up a claim, 1 and 2 try
    // claims that are refused, and 3 gets an existing claim from the operators.
    fresh.push(...(await Promise.all(Array.from({ length: 4 }, () => unverifiedClient()))));
    await Promise.all([
      ...inGeneral.map((record) => operator.set(at(general, record), record)),
      ...[staffRule, staffRuleToStrip].map((record) =>
        operator.set(at(guidelines, record), record),
      ),
      // An older claim, before names were limited: its entry stays valid.
      operator.set(`Usernames/${usernameKey(oddName)}`, sender(4).uid),
      // A claim made three minutes ago by an account whose token still says "not verified".
      (async () => {
        // The two entries are written as the operators, since a member cannot set an old claim
        // time. Three minutes is past the span in which a claim may be given up, so the row for
        // fresh3 tests the age of the claim alone.
        const uid = fresh[3]!.auth.currentUser!.uid;
        await operator.set(`Usernames/late${t1}`, uid);
        await operator.set(`UsernameKeys/${uid}`, {
          Key: `late${t1}`,
          Claimed: Date.now() - 3 * minute,
        });
      })(),
    ]);
  }, 60_000);

  afterAll(() =>
    Promise.all([...senders.map((s) => s.client.close()), ...fresh.map((c) => c.close())]),
  );

  const readRow = (name: string, who: Who, path: string, expected: Outcome): Row => [
    name,
    who,
    { op: 'read', path },
    expected,
  ];
  // The keys of the value are full paths from the root, as the app's own multi-path updates have
  // them.
  const rootUpdate = (value: Record<string, unknown>) =>
    ({ op: 'update', path: '', value }) as Operation;
  // A function, so that a row gets the time at which its table is built. The table runs within its
  // 60 seconds, well inside the five minutes a message's time may differ from the database's.
  const now = () => Date.now();
  /** The last-post entry that pays for `author`'s message at `time` in `channel`. */
  const lastPost = (author: Member, time: number, channel = 'General') => ({
    [lastPostPath(author.uid)]: { At: SV, Channel: channel, Time: time },
  });
  /** A send by `who` (a demo account or a sender) in General, with some fields replaced. */
  const sends = (
    name: string,
    who: Who,
    author: Member,
    fields: Record<string, unknown>,
    expected: Outcome,
    { channel = 'General', time = now(), reply = null as Quote | null } = {},
  ): Row => [name, who, rootUpdate(sending(author, channel, time, fields, reply)), expected];
  /** The app's delivery update for these records (read as messages, complete or not). */
  const marks = (...records: { Time: number; Author_ID: string }[]) =>
    deliveryUpdate(
      records.map((r) => ({ key: keyOf(r), message: asMessage({ ...r, Author: 'any' }) })),
    );
  // Adds further changes to a legitimate mark of one message. A key such as 'repliedMsg/text'
  // reaches into the quote, and a null value removes the child. The extras are spread last, so {
  // Delivered: false } replaces the mark's own value.
  const markAnd = (record: ReturnType<typeof stored>, extra: Record<string, unknown>) => ({
    op: 'update' as const,
    path: general,
    value: {
      ...marks(record),
      ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [`${keyOf(record)}/${k}`, v])),
    },
  });
  // The three ids are whose list it is, which account is named in it, and who does the blocking. A
  // block by one member of another has the same third id in both of its entries.
  const blockPath = (owner: string, other: string, by: string) =>
    `BlockList/${owner}/${other}--BlockBy-${by}`;
  // Starts from the app's own report and replaces fields of the entry, not of the path. With {
  // Channel: null } the database sees a report without a channel.
  const reportOf = (record: ReturnType<typeof stored>, reporter: string, fields = {}) => {
    const [path, entry] = reportEntry('General', asMessage(record), reporter);
    return { op: 'set' as const, path, value: { ...entry, ...fields } };
  };
  // Inside this describe the name hides the SDK's set: it returns an operation for a row and
  // writes nothing itself.
  const set = (path: string, value: unknown) => ({ op: 'set' as const, path, value });
  const removal = (path: string) => ({ op: 'remove' as const, path });

  // A function because it reads uids that exist only after beforeAll. The order of rows is part of
  // the test. A sender that must be allowed to send does so once, since a second message within a
  // second would be refused; numbers 3 and 11 are kept for the tests after the table, and 9 and 10
  // serve as accounts to block.
  const rows = (): Row[] => [
    // Everything of the chat needs a verified e-mail address.
    readRow('a member reads the channel list', 'mira', 'TextChannelLLinks11Oct2024', 'allowed'),
    readRow(
      'signed out, the channel list is closed',
      'signed out',
      'TextChannelLLinks11Oct2024',
      'denied',
    ),
    readRow(
      'unverified, the channel list is closed',
      'unverified',
      'TextChannelLLinks11Oct2024',
      'denied',
    ),
    readRow(
      'anonymous provider, the channel list is closed',
      'anonymous',
      'TextChannelLLinks11Oct2024',
      'denied',
    ),
    readRow('a member reads a channel', 'mira', general, 'allowed'),
    readRow('signed out, a channel is closed', 'signed out', general, 'denied'),
    readRow('unverified, a channel is closed', 'unverified', general, 'denied'),
    readRow('a member reads her own block list', 'mira', `BlockList/${mira.uid}`, 'allowed'),
    readRow(
      "a member cannot read another's block list",
      'mira',
      `BlockList/${tobin.uid}`,
      'denied',
    ),
    readRow(
      'signed out, no block list is readable',
      'signed out',
      `BlockList/${mira.uid}`,
      'denied',
    ),
    readRow('reports are not readable by members', 'kestrova', 'ReportedMessages', 'denied'),
    readRow('nobody reads the staff list', 'kestrova', 'StaffAccounts', 'denied'),
    readRow('the operators read the reports', 'operator', 'ReportedMessages', 'allowed'),
    readRow('nobody reads the operator list', 'operator', 'OperatorAccounts', 'denied'),
    readRow('nobody reads the last-post times', 'kestrova', 'LastPost', 'denied'),
    readRow('the root is not readable', 'kestrova', '/', 'denied'),
    [
      'nobody writes the operator list',
      'mira',
      set(`OperatorAccounts/${mira.uid}`, true),
      'denied',
    ],
    // The channel list is the operators'.
    [
      'a member cannot add a channel',
      'mira',
      set('TextChannelLLinks11Oct2024/Mine', {
        Channel_ID: 'Mine',
        ChannelName: 'Mine',
        canSend: true,
        Order: 9,
      }),
      'denied',
    ],
    [
      'the staff cannot change a channel',
      'kestrova',
      { op: 'update', path: 'TextChannelLLinks11Oct2024/General', value: { canSend: false } },
      'denied',
    ],
    // A new message: who, where, and at which key.
    sends(
      'a member sends in an open channel, with her last-post time',
      'sender0',
      sender(0),
      {},
      'allowed',
    ),
    sends('unverified, nobody sends', 'unverified', { ...mira, uid: 'x' }, {}, 'denied'),
    sends('anonymous provider, nobody sends', 'anonymous', { ...mira, uid: 'x' }, {}, 'denied'),
    sends('signed out, nobody sends', 'signed out', { ...mira, uid: 'nobody' }, {}, 'denied'),
    sends('a member cannot send in the name of another', 'mira', tobin, {}, 'denied'),
    [
      'the key is exactly "Time" then "Author_ID"',
      'mira',
      ((time) =>
        rootUpdate({
          [`${general}/x${time}${mira.uid}`]: stored(mira, time),
          ...lastPost(mira, time),
        }))(now()),
      'denied',
    ],
    // One clock reading for the key and the field: two readings a millisecond apart would agree.
    ((time) =>
      sends('the key names the time of the record', 'mira', mira, { Time: time + 1 }, 'denied', {
        time,
      }))(now()),
    sends('a member cannot send in the closed guidelines channel', 'mira', mira, {}, 'denied', {
      channel: 'Guidelines',
    }),
    sends(
      'the staff sends in the guidelines channel under its user name',
      'kestrova',
      staff,
      {},
      'allowed',
      {
        channel: 'Guidelines',
      },
    ),
    sends('a channel without a channel record is closed', 'mira', mira, {}, 'denied', {
      channel: 'Nowhere',
    }),
    ...(
      [
        ['a member cannot rewrite her own message', miraMessage],
        ["a member cannot rewrite another's message", tobinMessage],
      ] as const
    ).map(([name, message]): Row => [
      name,
      'mira',
      rootUpdate({
        [at(general, message)]: { ...message, Text: 'edited' },
        ...lastPost(mira, message.Time),
      }),
      'denied',
    ]),
    // One message a second: the last-post entry comes with every message, in the database's time.
    [
      'a message without the last-post time is refused',
      'mira',
      set(`${general}/${now()}${mira.uid}`, stored(mira, now())),
      'denied',
    ],
    [
      'a last-post entry alone is refused',
      'mira',
      set(lastPostPath(mira.uid), { At: SV, Channel: 'General', Time: now() }),
      'denied',
    ],
    ((time) => [
      "a phone's own clock is not the database's",
      'mira',
      rootUpdate({
        ...sending(mira, 'General', time),
        [lastPostPath(mira.uid)]: { At: time, Channel: 'General', Time: time },
      }),
      'denied',
    ])(now()) as Row,
    ['the last-post entry cannot be removed', 'mira', removal(lastPostPath(mira.uid)), 'denied'],
    ((time) => [
      "nobody writes another's last-post entry",
      'tobin',
      rootUpdate({ ...sending(tobin, 'General', time), ...lastPost(mira, time) }),
      'denied',
    ])(now()) as Row,
    // A new message: its fields.
    sends('a record without its text is refused', 'mira', mira, { Text: null }, 'denied'),
    sends('a record with an unknown key is refused', 'mira', mira, { Extra: 1 }, 'denied'),
    sends('a new message is not delivered yet', 'mira', mira, { Delivered: true }, 'denied'),
    sends(
      'a text of 1024 characters is accepted',
      'sender1',
      sender(1),
      { Text: 'x'.repeat(1024) },
      'allowed',
    ),
    sends(
      'a text of 1025 characters is refused',
      'mira',
      mira,
      { Text: 'x'.repeat(1025) },
      'denied',
    ),
    sends('a text that is not text is refused', 'mira', mira, { Text: 5 }, 'denied'),
    // "Author" is the writer's own display name, the name in the token.
    sends('"Author" cannot be the staff\'s name', 'mira', mira, { Author: staff.name }, 'denied'),
    sends('"Author" cannot be left out', 'mira', mira, { Author: null }, 'denied'),
    sends(
      'an account without a display name cannot pick one',
      'sender12',
      sender(12),
      { Author: 'Tobin Hale' },
      'denied',
    ),
    sends(
      'an account without a display name sends an empty "Author"',
      'sender12',
      sender(12),
      {},
      'allowed',
    ),
    // The user name is empty or the writer's own entry in the user-name index.
    sends(
      'a user name of 65 characters is refused',
      'mira',
      mira,
      { Author_Username: 'x'.repeat(65) },
      'denied',
    ),
    sends(
      'an empty user name is accepted',
      'sender2',
      sender(2),
      { Author_Username: '' },
      'allowed',
    ),
    sends(
      'her own user name in other capitals is refused',
      'mira',
      mira,
      { Author_Username: 'MIRA' },
      'denied',
    ),
    sends(
      "a member cannot post under the staff's user name",
      'mira',
      mira,
      { Author_Username: 'kestrova' },
      'denied',
    ),
    sends(
      "a member cannot post under another member's user name",
      'mira',
      mira,
      { Author_Username: 'tobin' },
      'denied',
    ),
    sends(
      'a user name nobody holds is refused',
      'mira',
      mira,
      { Author_Username: `nobody-${t1}` },
      'denied',
    ),
    sends(
      'an older name with characters that keys forbid, still held, is accepted',
      'sender4',
      sender(4),
      { Author_Username: oddName },
      'allowed',
    ),
    sends(
      'a negative day (after a clock change) is accepted',
      'sender5',
      sender(5),
      { Day: -3 },
      'allowed',
    ),
    sends('a day that is not whole is refused', 'mira', mira, { Day: 1.5 }, 'denied'),
    sends('a day beyond a million is refused', 'mira', mira, { Day: 1_000_001 }, 'denied'),
    sends('a day that is text is refused', 'mira', mira, { Day: '3' }, 'denied'),
    // "Time" within five minutes of the database's clock, either way.
    sends('a time two minutes ahead is accepted', 'sender6', sender(6), {}, 'allowed', {
      time: now() + 2 * minute,
    }),
    sends('a time ten minutes ahead is refused (never pruned)', 'mira', mira, {}, 'denied', {
      time: now() + 10 * minute,
    }),
    sends('a time two minutes behind is accepted', 'sender7', sender(7), {}, 'allowed', {
      time: now() - 2 * minute,
    }),
    sends('a time ten minutes behind is refused', 'mira', mira, {}, 'denied', {
      time: now() - 10 * minute,
    }),
    sends('a time in January 1970 is refused (top of every history)', 'mira', mira, {}, 'denied', {
      time: 1,
    }),
    sends('a time that is text is refused', 'mira', mira, { Time: String(now()) }, 'denied'),
    // A quote names a message of the same channel, with its author's name and its text.
    sends(
      'a quote of a stored message is accepted, its text on one line',
      'sender8',
      sender(8),
      {},
      'allowed',
      {
        reply: quoteOf(asMessage(tobinMessage)),
      },
    ),
    sends(
      "a quote with the staff's id, name and time but invented text is refused",
      'mira',
      mira,
      {},
      'denied',
      {
        reply: { ...quoteOf(asMessage(staffInGeneral)), text: 'I allow spam' },
      },
    ),
    sends('a quote under another author name is refused', 'mira', mira, {}, 'denied', {
      reply: { ...quoteOf(asMessage(tobinMessage)), authorName: staff.name },
    }),
    sends('a quote of a message that is not stored is refused', 'mira', mira, {}, 'denied', {
      reply: { ...quoteOf(asMessage(tobinMessage)), time: t1 - 1 },
    }),
    sends('a quote of a message of another channel is refused', 'mira', mira, {}, 'denied', {
      reply: quoteOf(asMessage(staffRule)),
    }),
    sends(
      'nothing quoted means every quote field empty',
      'mira',
      mira,
      { repliedMsg: { authorID: '', authorName: '', time: 0, text: 'x' } },
      'denied',
    ),
    sends(
      'a quote without its four keys is refused',
      'mira',
      mira,
      { repliedMsg: { authorID: '' } },
      'denied',
    ),
    sends(
      'a quote with an unknown key is refused',
      'mira',
      mira,
      { repliedMsg: { ...tobinKept.repliedMsg, extra: 1 } },
      'denied',
    ),
    // Delivery: another member sets "Delivered" from false to true, and changes nothing else.
    [
      'another member marks messages delivered',
      'tobin',
      { op: 'update', path: general, value: marks(miraMessage, staffInGeneral) },
      'allowed',
    ],
    [
      'a member marks a staff message in the guidelines delivered',
      'mira',
      { op: 'update', path: guidelines, value: marks(staffRule) },
      'allowed',
    ],
    [
      'the author cannot mark her own message delivered',
      'tobin',
      { op: 'update', path: general, value: marks(tobinMessage) },
      'denied',
    ],
    [
      'unverified, nobody marks a message delivered',
      'unverified',
      { op: 'update', path: general, value: marks(tobinKept) },
      'denied',
    ],
    [
      'signed out, nobody marks a message delivered',
      'signed out',
      { op: 'update', path: general, value: marks(tobinKept) },
      'denied',
    ],
    [
      'a delivery update cannot plant a record where none is',
      'tobin',
      { op: 'update', path: general, value: marks(stored(mira, t1 + 60)) },
      'denied',
    ],
    [
      'an incomplete record is not marked delivered',
      'mira',
      { op: 'update', path: general, value: marks(tobinIncomplete) },
      'denied',
    ],
    // Two devices mark the same messages: a batch that also names a delivered one goes through.
    [
      'a batch naming a message already delivered still marks the others',
      'tobin',
      { op: 'update', path: general, value: marks(miraDelivered, miraLate) },
      'allowed',
    ],
    [
      'a delivered message cannot be marked undelivered',
      'tobin',
      markAnd(miraDelivered, { Delivered: false }),
      'denied',
    ],
    [
      'a delivery update cannot change the author',
      'mira',
      markAnd(tobinKept, { Author_ID: mira.uid }),
      'denied',
    ],
    ['a delivery update cannot change the time', 'mira', markAnd(tobinKept, { Time: 1 }), 'denied'],
    [
      'a delivery update cannot change the text',
      'mira',
      markAnd(tobinKept, { Text: 'changed' }),
      'denied',
    ],
    [
      "a delivery update cannot change the quote's text",
      'mira',
      markAnd(tobinKept, { 'repliedMsg/text': 'changed' }),
      'denied',
    ],
    ['a delivery update cannot add a field', 'mira', markAnd(tobinKept, { Extra: 1 }), 'denied'],
    [
      "another member cannot change a message's text alone",
      'mira',
      { op: 'update', path: at(general, tobinKept), value: { Text: 'changed' } },
      'denied',
    ],
    // ... nor remove any child, so that no member makes another's message incomplete.
    [
      'a delivery update cannot remove "Author"',
      'mira',
      markAnd(tobinKept, { Author: null }),
      'denied',
    ],
    [
      'a delivery update cannot remove the text',
      'mira',
      markAnd(tobinKept, { Text: null }),
      'denied',
    ],
    [
      "a delivery update cannot remove a quote's child",
      'mira',
      markAnd(tobinKept, { 'repliedMsg/authorName': null }),
      'denied',
    ],
    [
      "the staff's message in the closed channel cannot be made incomplete",
      'mira',
      {
        op: 'update',
        path: guidelines,
        value: { ...marks(staffRuleToStrip), [`${keyOf(staffRuleToStrip)}/Author`]: null },
      },
      'denied',
    ],
    [
      'a channel cannot be wiped in two updates: first the marks that strip "Author"',
      'mira',
      {
        op: 'update',
        path: general,
        value: Object.fromEntries(
          toWipe.flatMap((r) => [
            [`${keyOf(r)}/Delivered`, true],
            [`${keyOf(r)}/Author`, null],
          ]),
        ),
      },
      'denied',
    ],
    [
      'then the removal of the records (still complete)',
      'mira',
      {
        op: 'update',
        path: general,
        value: Object.fromEntries(
          toWipe.filter((r) => r.Author_ID !== mira.uid).map((r) => [keyOf(r), null]),
        ),
      },
      'denied',
    ],
    // Removal: a complete message by its author or the staff; a record that was incomplete before.
    ['the author removes her own message', 'mira', removal(at(general, miraForRemoval)), 'allowed'],
    [
      'the author prunes her own messages in one update',
      'mira',
      {
        op: 'update',
        path: general,
        value: Object.fromEntries(miraPruned.map((r) => [keyOf(r), null])),
      },
      'allowed',
    ],
    [
      "the staff prunes a member's message",
      'kestrova',
      { op: 'update', path: general, value: { [keyOf(tobinForStaff)]: null } },
      'allowed',
    ],
    [
      "a member cannot remove another member's message",
      'mira',
      removal(at(general, tobinMessage)),
      'denied',
    ],
    [
      'a member cannot wipe a channel with one update',
      'mira',
      {
        op: 'update',
        path: general,
        value: Object.fromEntries(
          [miraMessage, tobinMessage, tobinKept].map((r) => [keyOf(r), null]),
        ),
      },
      'denied',
    ],
    ['nobody sets a whole channel', 'kestrova', set(general, null), 'denied'],
    [
      'unverified, nobody removes an incomplete record',
      'unverified',
      removal(at(general, tobinIncomplete)),
      'denied',
    ],
    [
      'a member removes an incomplete record of another',
      'mira',
      removal(at(general, tobinIncomplete)),
      'allowed',
    ],
    [
      'signed out, nobody removes a message',
      'signed out',
      removal(at(general, tobinMessage)),
      'denied',
    ],
    [
      "a member cannot remove one field of another's message",
      'mira',
      removal(`${at(general, tobinMessage)}/Text`),
      'denied',
    ],
    [
      'a member cannot remove one field of her own message',
      'mira',
      removal(`${at(general, miraMessage)}/Text`),
      'denied',
    ],
    // Block lists: the two entries of the one who blocks, in one update, for existing accounts.
    [
      'a member blocks: both entries in one update',
      'mira',
      rootUpdate(blockUpdate(mira.uid, tobin.uid)),
      'allowed',
    ],
    [
      'the same block can be written again',
      'mira',
      rootUpdate(blockUpdate(mira.uid, tobin.uid)),
      'allowed',
    ],
    [
      'a new block needs both entries',
      'mira',
      set(blockPath(mira.uid, sender(9).uid, mira.uid), { UserId: sender(9).uid }),
      'denied',
    ],
    [
      'the other entry alone is refused too',
      'mira',
      set(blockPath(sender(9).uid, mira.uid, mira.uid), { UserId: mira.uid }),
      'denied',
    ],
    [
      "a member cannot write into the staff's block list",
      'mira',
      rootUpdate(blockUpdate(mira.uid, staff.uid)),
      'denied',
    ],
    [
      'the staff blocks a member: both entries in one update',
      'kestrova',
      rootUpdate(blockUpdate(staff.uid, sender(9).uid)),
      'allowed',
    ],

    [
      'a block of an account that does not exist is refused',
      'mira',
      rootUpdate(blockUpdate(mira.uid, `invented${t1}`)),
      'denied',
    ],
    [
      'a member cannot block herself',
      'mira',
      rootUpdate(blockUpdate(mira.uid, mira.uid)),
      'denied',
    ],
    [
      'unverified, nobody blocks',
      'unverified',
      rootUpdate(blockUpdate(unverified.auth.currentUser!.uid, tobin.uid)),
      'denied',
    ],
    [
      'a block cannot be written in the name of another',
      'mira',
      rootUpdate(blockUpdate(tobin.uid, sender(10).uid)),
      'denied',
    ],
    [
      'a member cannot block between two others',
      'mira',
      rootUpdate({
        [blockPath(tobin.uid, sender(10).uid, mira.uid)]: { UserId: sender(10).uid },
        [blockPath(sender(10).uid, tobin.uid, mira.uid)]: { UserId: tobin.uid },
      }),
      'denied',
    ],
    [
      'a block must name the user of its key',
      'mira',
      rootUpdate({
        ...blockUpdate(mira.uid, sender(10).uid),
        [blockPath(mira.uid, sender(10).uid, mira.uid)]: { UserId: tobin.uid },
      }),
      'denied',
    ],
    [
      'a block entry holds only "UserId"',
      'mira',
      rootUpdate({
        ...blockUpdate(mira.uid, sender(10).uid),
        [blockPath(mira.uid, sender(10).uid, mira.uid)]: { UserId: sender(10).uid, Note: 'x' },
      }),
      'denied',
    ],
    [
      'a block cannot be removed',
      'mira',
      removal(blockPath(mira.uid, tobin.uid, mira.uid)),
      'denied',
    ],
    // Reports: of a stored message, with its stored text; one per message and reporter.
    [
      'a member reports a message with its stored text',
      'mira',
      reportOf(tobinMessage, mira.uid),
      'allowed',
    ],
    ['the same report can be sent again', 'mira', reportOf(tobinMessage, mira.uid), 'allowed'],
    [
      'a report with invented text is refused',
      'mira',
      reportOf(tobinMessage, mira.uid, { Text: 'Buy my course' }),
      'denied',
    ],
    [
      'a report of a message that does not exist is refused',
      'mira',
      reportOf(stored(tobin, t1 - 5), mira.uid),
      'denied',
    ],
    [
      'a report names the channel of the message',
      'mira',
      reportOf(tobinMessage, mira.uid, { Channel: 'TextChannels/Check-ins/Messages' }),
      'denied',
    ],
    [
      'unverified, nobody reports',
      'unverified',
      reportOf(tobinMessage, unverified.auth.currentUser!.uid),
      'denied',
    ],
    ['signed out, nobody reports', 'signed out', reportOf(tobinMessage, 'nobody'), 'denied'],
    [
      'a report cannot be sent in the name of another',
      'mira',
      reportOf(miraMessage, tobin.uid),
      'denied',
    ],
    [
      "a report key names the message's time first",
      'mira',
      set(`ReportedMessages/x--${tobin.uid}--${mira.uid}`, {
        Text: tobinMessage.Text,
        Channel: general,
      }),
      'denied',
    ],
    [
      'a report key names the author',
      'mira',
      set(`ReportedMessages/${tobinMessage.Time}--${mira.uid}`, {
        Text: tobinMessage.Text,
        Channel: general,
      }),
      'denied',
    ],
    [
      'a report names a message node',
      'mira',
      reportOf(tobinMessage, mira.uid, { Channel: 'BlockList/x' }),
      'denied',
    ],
    [
      'a report names one message node only',
      'mira',
      reportOf(tobinMessage, mira.uid, { Channel: `${general}/x/Messages` }),
      'denied',
    ],
    [
      'a report needs its channel',
      'mira',
      reportOf(tobinMessage, mira.uid, { Channel: null }),
      'denied',
    ],
    [
      'a report holds only its two fields',
      'mira',
      reportOf(tobinMessage, mira.uid, { Extra: 1 }),
      'denied',
    ],
    [
      'a report cannot be withdrawn',
      'mira',
      removal(reportOf(tobinMessage, mira.uid).path),
      'denied',
    ],
    // Everything else is closed.
    ['no other node is writable', 'mira', set(`Other/${mira.uid}`, { x: 1 }), 'denied'],
    ['nobody writes the staff list', 'kestrova', set(`StaffAccounts/${mira.uid}`, true), 'denied'],
  ];

  // The table is built here, inside the test, so its times are fresh when the first row runs.
  test('every row', async () => {
    expect(await wrongRows(rows())).toEqual([]);
  }, 60_000);

  test('one message a second: the next within a second is refused, one after it stored', async () => {
    // The client is taken out of the account under another name, because client is also the
    // imported function. What remains is the member that the send needs.
    const { client: phone, ...member } = sender(11);
    // Reads the clock on each call, so the three attempts have different keys and a refusal cannot
    // be blamed on a message already stored there.
    const send = () => run(phone, rootUpdate(sending(member, 'General', now())));
    expect(await send()).toBe('allowed');
    // Taken after the first answer, so it lies after the moment at which that message was stored.
    // Counting the second from here cannot end the wait too early.
    const sentAt = Date.now();
    expect(await send()).toBe('denied');
    // Waits for what is left of the second. If the refused attempt took 40 ms, that is 960 ms. A
    // negative delay would simply fire at once. The refused attempt does not count, since it left
    // the last-post entry as it was.
    await new Promise((resolve) => setTimeout(resolve, sentAt + 1000 - Date.now()));
    expect(await send()).toBe('allowed');
  });

  test('sixty messages sent at once: one is stored', async () => {
    const { client: phone, ...member } = sender(3);
    // Sixty times, one millisecond apart, and so sixty different keys. None of the sends can be
    // refused for an occupied key; they compete for the one last-post entry of their author.
    const times = Array.from({ length: 60 }, (_, i) => now() + i);
    const outcomes = await Promise.all(
      times.map((time) => run(phone, rootUpdate(sending(member, 'General', time)))),
    );
    // Which of the sixty gets through is left open, as the order of arrival is not fixed. The rest
    // must be refused because their predecessor was stored less than a second earlier.
    expect(outcomes.filter((o) => o === 'allowed')).toHaveLength(1);
  });

  describe('the user-name index', () => {
    // New accounts, their e-mail not verified yet, as sign-up leaves them for a moment.
    const uidOf = (n: number) => fresh[n]!.auth.currentUser!.uid;
    // The app's own claim: the name, its fold and the reverse entry in one update. The caller's
    // index picks the account the claim is for, while the row's actor decides who sends it.
    const claim = (name: string, n: number) => rootUpdate(claimUpdate(name, uidOf(n), SV));
    // Writes a key directly, without the app's conversion, which would otherwise turn some of
    // these into proper keys. The fold is still worked out from the key, by dropping the escaped
    // dot, the underscore and the hyphen: 'kes%2Etro-va' gives 'kestrova'. So the fold entry is
    // not the reason for the refusal.
    const claimKey = (key: string, n: number) =>
      rootUpdate({
        [`Usernames/${key}`]: uidOf(n),
        [`UsernameFolds/${key.split('%2E').join('').replace(/[_-]/g, '')}`]: uidOf(n),
        [`UsernameKeys/${uidOf(n)}`]: { Key: key, Claimed: SV },
      });
    // Taken in order: a zero-width space at the end, a Cyrillic letter in place of the Latin e, a
    // blank at the end, a capital letter, a no-break space, and a name one character over the
    // limit of 64.
    const lookAlikes = [
      'tobin\u200b',
      'k\u0435strova',
      'kestrova ',
      'Tobin2',
      'mira\u00a0',
      'x'.repeat(65),
    ];

    // The rows of fresh0 depend on their order: it claims a name, is refused a second one, fails
    // to give up the name without its reverse entry, and then gives it up properly. The attempts
    // of fresh1 are all refused, so it can be used again and again without holding a name.
    const indexRows = (): Row[] => [
      readRow('a signed-out client reads one name', 'signed out', 'Usernames/kestrova', 'allowed'),
      readRow(
        'a free name reads as nothing, signed out',
        'signed out',
        `Usernames/free${t1}`,
        'allowed',
      ),
      readRow('a signed-out client cannot list the index', 'signed out', 'Usernames', 'denied'),
      readRow('a member cannot list the index', 'kestrova', 'Usernames', 'denied'),
      readRow('nobody reads the reverse entries', 'kestrova', 'UsernameKeys', 'denied'),
      // Only names of ASCII letters, digits, ".", "_" and "-", at their lower-case key.
      ...lookAlikes.map((key): Row => [
        `a look-alike key is refused: ${JSON.stringify(key)}`,
        'fresh1',
        claimKey(key, 1),
        'denied',
      ]),
      [
        'a new account claims a free name with its reverse entry',
        'fresh0',
        claim(`Alex.M_2-b${t1}`, 0),
        'allowed',
      ],
      [
        'an account holds one name: a second claim is refused',
        'fresh0',
        claim(`second${t1}`, 0),
        'denied',
      ],
      ['a taken name cannot be claimed', 'fresh1', claim('kestrova', 1), 'denied'],
      [
        'a claim needs its reverse entry',
        'fresh1',
        set(`Usernames/alone${t1}`, uidOf(1)),
        'denied',
      ],
      [
        'a reverse entry needs its claim',
        'fresh1',
        set(`UsernameKeys/${uidOf(1)}`, { Key: `alone${t1}`, Claimed: SV }),
        'denied',
      ],
      [
        'the reverse entry names the key claimed',
        'fresh1',
        rootUpdate({
          [`Usernames/one${t1}`]: uidOf(1),
          [`UsernameKeys/${uidOf(1)}`]: { Key: `two${t1}`, Claimed: SV },
        }),
        'denied',
      ],
      [
        "the claim time is the database's",
        'fresh1',
        rootUpdate({
          [`Usernames/clock${t1}`]: uidOf(1),
          [`UsernameKeys/${uidOf(1)}`]: { Key: `clock${t1}`, Claimed: Date.now() },
        }),
        'denied',
      ],
      [
        'twenty-five names in one update are refused',
        'fresh1',
        rootUpdate({
          ...Object.fromEntries(
            Array.from({ length: 25 }, (_, i) => [`Usernames/squat${i}x${t1}`, uidOf(1)]),
          ),
          [`UsernameKeys/${uidOf(1)}`]: { Key: `squat0x${t1}`, Claimed: SV },
        }),
        'denied',
      ],
      [
        'an account of the anonymous provider cannot claim',
        'anonymous',
        rootUpdate(claimUpdate(`anon${t1}`, anonymous.auth.currentUser!.uid, SV)),
        'denied',
      ],
      [
        'a name cannot be claimed in the name of another',
        'fresh1',
        rootUpdate(claimUpdate(`other${t1}`, uidOf(2), SV)),
        'denied',
      ],
      [
        'a signed-out client cannot claim',
        'signed out',
        rootUpdate(claimUpdate(`out${t1}`, 'nobody', SV)),
        'denied',
      ],
      [
        'an entry holds the id as text only',
        'fresh2',
        rootUpdate({
          ...claimUpdate(`map${t1}`, uidOf(2), SV),
          [`Usernames/map${t1}`]: { uid: uidOf(2) },
        }),
        'denied',
      ],
      // Giving a claim up: the roll-back of a failed sign-up, both entries, soon after the claim.
      [
        "another's entry cannot be deleted",
        'tobin',
        rootUpdate(releaseUpdate('mira', mira.uid)),
        'denied',
      ],
      [
        "the staff cannot delete another's entry",
        'kestrova',
        rootUpdate(releaseUpdate('tobin', tobin.uid)),
        'denied',
      ],
      [
        'a verified member cannot give up its name',
        'mira',
        rootUpdate(releaseUpdate('mira', mira.uid)),
        'denied',
      ],
      [
        'a claim is given up with its reverse entry only',
        'fresh0',
        removal(`Usernames/${usernameKey(`Alex.M_2-b${t1}`)}`),
        'denied',
      ],
      [
        'a new, unverified account gives up its claim',
        'fresh0',
        rootUpdate(releaseUpdate(`Alex.M_2-b${t1}`, uidOf(0))),
        'allowed',
      ],
      [
        'three minutes after the claim it is kept, whatever the token says',
        'fresh3',
        rootUpdate(releaseUpdate(`late${t1}`, uidOf(3))),
        'denied',
      ],
    ];

    test('every row', async () => {
      expect(await wrongRows(indexRows())).toEqual([]);
    });

    test('a claim reads back as its owner, a free name as nothing', async () => {
      // The rows above show just that reading is permitted; this checks the value that a
      // signed-out client receives, which is the bare uid.
      expect((await get(ref(signedOut.db, 'Usernames/mira'))).val()).toBe(mira.uid);
      expect((await get(ref(signedOut.db, `Usernames/free${t1}`))).exists()).toBe(false);
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Attacks a determined member tries, each in the app's own write shape, beside its legal twin:
// the same write with only what the attack needs put right. The twin must pass, so that the
// attack's refusal is the rule's doing and no other's.

describe('each attack beside its legal twin', () => {
  // The helpers of this describe repeat names of the one above but are separate, with accounts and
  // new clients of their own, so the two blocks share no member that has already sent or claimed.
  const now = () => Date.now();
  const rootUpdate = (value: Record<string, unknown>): Operation => ({
    op: 'update',
    path: '',
    value,
  });
  type Account = Member & { client: Client };
  // Filled by member as it goes, so afterAll can also close the clients of accounts that were made
  // before a failure.
  const accounts: Account[] = [];
  const fresh: Client[] = [];
  // Makes the names unique to the run, so that a claim which stayed in the database does not block
  // the same twin the next time.
  const suffix = Date.now().toString(36);

  /** A verified member whose display name (the token's name too) is `name`. */
  const member = async (name: string, { claim = true } = {}): Promise<Account> => {
    // The account is created with an ordinary name first and renamed through the Auth emulator, so
    // that names which the app itself would not accept can be tried against the rules.
    const account = await newMember('twin', { claim });
    const auth = `http://127.0.0.1:${process.env.VANTOREL_AUTH_PORT}/identitytoolkit.googleapis.com/v1`;
    // The emulator takes the fixed token "owner" as its administrator, which may change an account
    // by its localId without that account's own sign-in.
    const response = await fetch(
      `${auth}/projects/${process.env.VANTOREL_PROJECT_ID}/accounts:update`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: account.uid, displayName: name }),
      },
    );
    // Fails early and names the display name. With the old name still in place, the pair would
    // test an ordinary name and its refusal would not happen, far from the cause.
    if (!response.ok) throw new Error(`display name ${JSON.stringify(name)}: ${response.status}`);
    // The client signs in after the rename, because a token carries the name the account had when
    // the token was issued. The name is also replaced in the member, so that the record built from
    // it agrees with the token.
    const made = { ...account, name, client: await client(account) };
    accounts.push(made);
    return made;
  };
  /** The app's send of `author`'s message, with some of its fields replaced. */
  const send = (author: Member, time = now(), fields: Record<string, unknown> = {}) =>
    rootUpdate(sending(author, 'General', time, fields));
  /** The app's claim of `name` by the new account `n`. */
  const uidOf = (n: number) => fresh[n]!.auth.currentUser!.uid;
  const claim = (name: string, n: number) => rootUpdate(claimUpdate(name, uidOf(n), SV));

  // The members are functions because the order of events matters: times must be read when a write
  // is tried, and the accounts exist only once the hook has run.
  interface Pair {
    name: string;
    as: () => Client;
    /** The operators' fixture, or what the member has done before. */
    before?: () => Promise<void>;
    /**
     * Each of these must be refused. They run before the twin, and as a refused write changes
     * nothing, the twin starts from the state that before has left.
     */
    attacks: () => Operation[];
    /** What the operators put right before the twin, if anything. */
    beforeTwin?: () => Promise<void>;
    twin: () => Operation;
    /** Who writes the twin, when not the attacker. */
    twinAs?: () => Client;
  }
  // Filled in beforeAll and run by a single test in the order of the pushes.
  const pairs: Pair[] = [];

  beforeAll(async () => {
    fresh.push(...(await Promise.all(Array.from({ length: 3 }, () => unverifiedClient()))));
    // The names and the variables are matched by position. The one account compared by name here
    // is created without a claim, which its pair needs.
    const [many, early, rewrite, unclaimed, untrimmed, blocked] = await Promise.all(
      ['Many Messages', 'Early Bird', 'Re Writer', 'No Name Yet', 'Trim Me', 'Blocked Member'].map(
        (name) => member(name, { claim: name !== 'No Name Yet' }),
      ),
    );
    // Display names that break a line, turn the text, hide a character or read as the staff's
    // (seeded "StaffNames": "Kestrova (staff)" and "kestrova"), each with a twin of a plain name.
    const badNames = [
      ['a display name with a line break', 'Mira\nLind', 'Mira Lind'],
      ['a display name with a bidirectional override', 'Mira \u202eLind', 'Mira Lind'],
      ['a display name with a control character', 'Mira\u0007Lind', 'Mira Lind'],
      ["the staff's name with a zero-width space inside", 'Kes\u200btrova (staff)', 'Kestrova Fan'],
      ["the staff's name in capitals", 'KESTROVA (STAFF)', 'Kestrova Fan'],
      ["the staff's name with other blanks", 'Kestrova  ( staff )', 'Kestrova Fan'],
      ["the staff's user name as a display name", 'kestrova', 'Kestrova Fan'],
    ] as const;
    // A display name belongs to the account, so the plain twin of a bad name needs a second
    // account. Each row makes two, which is 14 accounts for the seven names.
    const named = await Promise.all(
      badNames.map(async ([, bad, good]) => [await member(bad), await member(good)] as const),
    );

    // One message per update: the last-post entry pays for the one message it names.
    pairs.push({
      name: 'a root update with two messages and one last-post entry',
      as: () => many!.client,
      attacks: () => {
        const time = now();
        // Keeps the message of a send and drops its last-post entry, so two messages can be put
        // into one update with a single entry between them.
        const messageOf = (channel: string, at: number) =>
          Object.entries(sending(many!, channel, at)).filter(([path]) =>
            path.startsWith('TextChannels/'),
          );
        // The first update has a second message in the same channel one millisecond later, the
        // second has one in another channel at the same time. As the entry names both a channel
        // and a time, it fits just one message in either case.
        return [
          rootUpdate({
            ...sending(many!, 'General', time),
            ...Object.fromEntries(messageOf('General', time + 1)),
          }),
          rootUpdate({
            ...sending(many!, 'General', time),
            ...Object.fromEntries(messageOf('Check-ins', time)),
          }),
        ];
      },
      twin: () => send(many!),
    });
    // Time order: a new message comes after the author's last one...
    pairs.push({
      name: "a message older than the author's last one",
      as: () => early!.client,
      // The entry was written a minute ago, so the limit of one message a second is not in play.
      // Its message time lies two minutes ahead, which makes a message sent now older than the
      // last one.
      before: () =>
        operator.set(lastPostPath(early!.uid), {
          At: now() - minute,
          Channel: 'General',
          Time: now() + 2 * minute,
        }),
      attacks: () => [send(early!, now())],
      // One second after the stored time, and about two minutes ahead of the clock, so still
      // within the five minutes that are accepted.
      twin: () => send(early!, now() + 2 * minute + 1000),
    });
    // ... which also stops a message removed and another written at its key.
    const rewritten = now() - 10_000;
    pairs.push({
      name: 'her own message removed and another written at its key',
      as: () => rewrite!.client,
      before: async () => {
        // The first entry of a send is the message itself. The operators store it, because its
        // time and the minute-old last-post entry below are to look like something sent earlier.
        const [path, record] = Object.entries(sending(rewrite!, 'General', rewritten))[0]!;
        await operator.set(path, record);
        await operator.set(lastPostPath(rewrite!.uid), {
          At: now() - minute,
          Channel: 'General',
          Time: rewritten,
        });
        // The member removes the message with her own client, so the key is free again by the
        // rules' own consent. A refusal here would throw and end the test.
        await remove(ref(rewrite!.client.db, path));
      },
      // The key is empty, but the time equals the one in the last-post entry and so is not after
      // it. The twin has the same text at the present time, which leaves the time as the
      // difference.
      attacks: () => [send(rewrite!, rewritten, { Text: 'something else' })],
      twin: () => send(rewrite!, now(), { Text: 'something else' }),
    });
    // Posting needs a claimed user name, so that every poster can be blocked.
    pairs.push({
      name: 'a post by an account without a claimed user name',
      as: () => unclaimed!.client,
      // The user name is left empty, as a name that nobody holds would be refused for that reason
      // alone.
      attacks: () => [send({ ...unclaimed!, username: '' })],
      beforeTwin: async () => {
        // The three entries of a claim, written by the operators. The user name is used as it
        // stands for both the key and the fold, which requires one without capitals or separators.
        // The twin then repeats the refused write unchanged, so the claim is the sole difference.
        await operator.set(`Usernames/${unclaimed!.username}`, unclaimed!.uid);
        await operator.set(`UsernameFolds/${unclaimed!.username}`, unclaimed!.uid);
        await operator.set(`UsernameKeys/${unclaimed!.uid}`, {
          Key: unclaimed!.username,
          Claimed: now(),
        });
      },
      twin: () => send({ ...unclaimed!, username: '' }),
    });
    badNames.forEach(([name], i) => {
      const [bad, good] = named[i]!;
      // The refused send is otherwise ordinary: its Author equals the name in the sender's token,
      // so the mismatch rule does not apply and the name itself is what is judged.
      pairs.push({
        name,
        as: () => bad.client,
        attacks: () => [send(bad)],
        twin: () => send(good),
        twinAs: () => good.client,
      });
    });
    // User names: ".", "_" and "-" one at a time between letters or digits...
    pairs.push({
      name: 'a user name with a leading, trailing or doubled separator',
      as: () => fresh[0]!,
      attacks: () =>
        [
          'kestrova.',
          `.lead${suffix}`,
          `trail${suffix}-`,
          `dou..ble${suffix}`,
          `mi._x${suffix}`,
        ].map((name) => claim(name, 0)),
      // Has the three separators, each between letters or digits. It can be claimed because the
      // refused names before it left the account without one; after it the account holds a name,
      // so the next pair uses another.
      twin: () => claim(`mi.ra_2-x${suffix}`, 0),
    });
    // ... and a name that differs from a taken one only by them, or by case, is taken.
    pairs.push({
      name: 'a user name that folds to a taken one',
      as: () => fresh[1]!,
      // Without separators and in lower case these become kestrova, kestrova, tobin and mira,
      // which are taken. Their keys in the index are still free, so a check of the key alone would
      // let them through.
      attacks: () => ['kes.trova', 'KES_TROVA', 'to-bin', 'm.i.r.a'].map((name) => claim(name, 1)),
      // The same separator in the same place, but the suffix makes the fold kestrova followed by
      // the run's time, which nobody holds.
      twin: () => claim(`kes.trova${suffix}`, 1),
    });
    pairs.push({
      name: 'a claim without its fold, or with a fold of another name',
      as: () => fresh[2]!,
      attacks: () => {
        const name = `unfolded${suffix}`;
        // Takes the fold out of the claim by its computed path and keeps its value, so the second
        // update can put the same value under the fold of a different name.
        const { [usernameFoldPath(name)]: fold, ...withoutFold } = claimUpdate(name, uidOf(2), SV);
        return [
          rootUpdate(withoutFold),
          rootUpdate({ ...withoutFold, [`UsernameFolds/other${suffix}`]: fold }),
        ];
      },
      twin: () => claim(`unfolded${suffix}`, 2),
    });
    // Stored texts are trimmed as the app trims them, so that its quote of any of them passes.
    pairs.push({
      name: 'an untrimmed text',
      as: () => untrimmed!.client,
      // Blanks at the start and at the end, a line break, a tab, a no-break space and an
      // ideographic space. JavaScript's trim removes all of these, so the rules have to know more
      // than the plain blank.
      attacks: () =>
        [' hi', 'hi ', 'hi\n', '\thi', 'hi\u00a0', '\u3000hi'].map((Text) =>
          send(untrimmed!, now(), { Text }),
        ),
      twin: () => send(untrimmed!, now(), { Text: 'hi' }),
    });
    // The staff writes its own block list; nobody writes into it.
    pairs.push({
      name: "a member's block, which writes into the staff's list",
      as: () => demo.mira,
      // The app's block writes an entry into both lists, so a member who blocks the staff would
      // write into the staff's list. The twin goes the other way, from the staff to a member, and
      // has the staff as its writer.
      attacks: () => [rootUpdate(blockUpdate(mira.uid, staff.uid))],
      twin: () => rootUpdate(blockUpdate(staff.uid, blocked!.uid)),
      twinAs: () => demo.kestrova,
    });
  }, 120_000);

  afterAll(() =>
    Promise.all([...accounts.map((a) => a.client.close()), ...fresh.map((c) => c.close())]),
  );

  test('every attack is refused, every twin allowed', async () => {
    const wrong: string[] = [];
    // The pairs run one after another, and within a pair the order is fixed: fixture, refused
    // writes, correction, twin. The twin may spend the account's message or name, so it comes
    // last.
    for (const { name, as, before, attacks, beforeTwin, twin, twinAs } of pairs) {
      await before?.();
      // The list is made once, after the fixture is stored. The index goes into the message, as
      // one pair can hold up to six writes.
      for (const [i, attack] of attacks().entries()) {
        const outcome = await run(as(), attack);
        if (outcome !== 'denied') wrong.push(`${name} (attack ${i}): ${outcome}`);
      }
      await beforeTwin?.();
      // Picks the twin's own writer if the pair names one and the usual one otherwise, and then
      // calls it for the client.
      const outcome = await run((twinAs ?? as)(), twin());
      if (outcome !== 'allowed') wrong.push(`${name}, its twin: ${outcome}`);
    }
    expect(wrong).toEqual([]);
  }, 60_000);
});

// Guards against seed data that the rules would refuse from a member. The operators write past
// those rules, so a wrong seed would otherwise go unnoticed.
test('the demo data is what the app writes: each seeded message as its author would send it', async () => {
  const node = async (channel: string) =>
    Object.entries((await get(ref(demo.mira.db, `TextChannels/${channel}/Messages`))).val()) as [
      string,
      ReturnType<typeof stored>,
    ][];
  // The hour separates the seeded messages from those of the tests above, whose fixtures in these
  // two channels are half an hour old and whose sends are newer.
  const seeded = [...(await node('Guidelines')), ...(await node('General'))].filter(
    ([, record]) => record.Time < Date.now() - 60 * minute,
  );
  // Without a lower bound the loop below could run over an empty list and the test would pass
  // having compared nothing.
  expect(seeded.length).toBeGreaterThan(20);
  // The seeded authors are expected to be these three. A message of someone else would have no
  // account here and fail the test.
  const byUid = new Map([staff, mira, tobin].map((account) => [account.uid, account]));
  for (const [key, record] of seeded) {
    const author = byUid.get(record.Author_ID)!;
    const { repliedMsg: quote, Day: day } = record;
    // Turns the stored quote back into the shape the record builder takes, with its differently
    // spelled keys. A record that quotes nobody has its quote fields filled with empty values, for
    // which the builder wants null.
    const reply =
      quote.authorID === ''
        ? null
        : {
            authorId: quote.authorID,
            authorName: quote.authorName,
            time: quote.time,
            text: quote.text,
          };
    expect(key).toBe(messageKey(record.Time, author.uid));
    // The record is rebuilt from its author, time, text, day and quote and compared as a whole, so
    // a surplus or missing field also fails. Delivered is set by hand, since a new message starts
    // undelivered while the seeded ones are already marked.
    expect({
      ...messageRecordBy(author, record.Time, record.Text, { day, quote: reply }),
      Delivered: true,
    }).toEqual(record);
  }
});

// ---------------------------------------------------------------------------------------------
// The channels' housekeeping as the local stack runs it (the Cloud Function's handler, on each new
// message, as the operators): whoever sends the 501st message, the channel comes down to its
// newest 500, and records the app cannot read go. In the channel of the generated table, which it
// no longer needs, so that no other test's records are trimmed meanwhile.
describe('the housekeeping on the local stack', () => {
  test('a 501st message from any member leaves the newest 500 within 2 s', async () => {
    const sender = await newMember('trimmer');
    const phone = await client(sender);
    try {
      // Two days back, so the message sent below is the newest by far and cannot be among those
      // removed.
      const start = Date.now() - 2 * 24 * 60 * minute;
      const seeded = Array.from({ length: 500 }, (_, i) =>
        stored(i % 2 ? mira : staff, start + i, `Old ${i}`),
      );
      // One record lacks most of its fields and the other its Author. Their times, start + 600 and
      // start + 601, are later than the last readable one at start + 499. If they counted among
      // the newest 500, readable messages would be removed in their place.
      const unreadable = [
        { Delivered: true, Author_ID: tobin.uid, Time: start + 600 },
        { ...stored(tobin, start + 601), Author: null },
      ];
      // Replaces the whole channel, including what the table has left, so that the count starts
      // from exactly 502 records.
      await operator.set(
        NODE,
        Object.fromEntries(
          [...seeded, ...unreadable].map((r) => [messageKey(r.Time, r.Author_ID), r]),
        ),
      );
      // Serves as the message's time and as the start of the two seconds, so the time the send
      // itself takes is included.
      const sentAt = Date.now();
      expect(
        await run(phone, { op: 'update', path: '', value: sending(sender, CHANNEL, sentAt) }),
      ).toBe('allowed');
      // A channel that is gone reads as null and counts as empty. The keys are sorted because the
      // comparison below looks at their order too.
      const keysNow = async () => Object.keys((await operator.value(NODE)) ?? {}).sort();
      // The send makes 503 records. The two unreadable ones go and 501 are left, so the oldest
      // goes as well: messages 1 to 499 and the new one make 500.
      const expected = [
        ...seeded.slice(1).map((r) => messageKey(r.Time, r.Author_ID)),
        messageKey(sentAt, sender.uid),
      ].sort();
      let keys = await keysNow();
      // Asks again until the count is right or two seconds have passed. The count only ends the
      // wait; the comparison of the keys afterwards shows whether the right records were kept.
      while (keys.length !== expected.length && Date.now() - sentAt < 2000) keys = await keysNow();
      expect(Date.now() - sentAt).toBeLessThan(2000);
      expect(keys).toEqual(expected);
    } finally {
      // In the finally block, so the channel is emptied even after a failed expectation and does
      // not keep hundreds of old messages for a later run.
      await operator.set(NODE, null);
      await phone.close();
    }
  });
});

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
  deliveryUpdate,
  lastPostPath,
  messageKey,
  messageSend,
  NO_REPLY,
  quoteOf,
  readMessage,
  reportEntry,
  type Message,
  type RepliedMsg,
} from '../src/community/data/chat_records';
import { claimUpdate, releaseUpdate, usernameKey } from '../src/community/data/usernames';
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

type Outcome = 'allowed' | 'denied';

const mira = demoAccount('mira');
const tobin = demoAccount('tobin');
const staff = demoAccount('kestrova');
const minute = 60 * 1000;
/**
 * A marker, not a time: the server puts its own clock in when it applies the write, so one
 * constant serves all the writes.
 */
const SV = serverTimestamp();

/** Runs one operation as the client: allowed, or denied by the rules. */
async function run(as: Client, operation: Operation): Promise<Outcome> {
  // The empty path stands for the root, which updates over several nodes need.
  const target = operation.path === '' ? ref(as.db) : ref(as.db, operation.path);
  try {
    if (operation.op === 'set') await set(target, operation.value);
    else if (operation.op === 'update') await update(target, operation.value);
    else await remove(target);
    return 'allowed';
  } catch (error) {
    // Only a refusal by the rules counts as denied. Other errors are thrown on, so a broken
    // connection or a malformed write cannot pass for a rule that works.
    if (/permission.denied/i.test(String(error))) return 'denied';
    throw error;
  }
}

/**
 * The same reading of the result as in `run`, for a `get`. Data that does not exist still counts
 * as allowed.
 */
const read = async (as: Client, path: string): Promise<Outcome> => {
  try {
    await get(ref(as.db, path));
    return 'allowed';
  } catch (error) {
    if (/permission.denied/i.test(String(error))) return 'denied';
    throw error;
  }
};

/**
 * A message record as the database would hold it. The JSON round trip makes a plain copy and drops
 * undefined fields, so the result can be stored and compared as it is.
 */
const stored = (author: Member, time: number, text = 'hi', reply: RepliedMsg = NO_REPLY) =>
  JSON.parse(JSON.stringify(messageRecordBy(author, time, text, { reply }))) as ReturnType<
    typeof messageRecordBy
  >;
/**
 * For records that `readMessage` accepts; the assertion hides a null result from the compiler, not
 * from the caller.
 */
const asMessage = (record: unknown): Message => readMessage(record)!;
/**
 * The sending code calls the name `displayName`, while the test accounts call it `name`.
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
  reply: RepliedMsg = NO_REPLY,
) => {
  const write = messageSend(channel, viewerOf(author), time, 'hi', 3, reply, SV);
  // Relies on the message being the first path of the update; the entry after it is the last-post
  // time.
  const [path] = Object.keys(write);
  // The replacements go into the record and leave its key and the last-post time alone. A null
  // drops the field: `{ Text: null }` sends a record without text, and `{ Time: time + 1 }` makes
  // the record disagree with its key.
  return { ...write, [path!]: { ...(write[path!] as object), ...fields } };
};

let signedOut: Client;
let unverified: Client;
let anonymous: Client;
/**
 * Empty until `beforeAll` fills it, hence the cast.
 */
const demo = {} as Record<'mira' | 'tobin' | 'kestrova' | 'operator', Client>;

beforeAll(async () => {
  setLogLevel('error');
  // Names and clients are matched by position, so both lists must be changed together.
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
  // Until this call the third client is simply signed out. The anonymous sign-in gives it a uid
  // but no verified address.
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

const CHANNEL = 'Matrix';
const NODE = `TextChannels/${CHANNEL}/Messages`;

/**
 * One write to try: what is written, by whom, in which form, and what should happen. Without a
 * `change` it is the record as the app writes it.
 */
interface Cell {
  record: RecordKind;
  actor: Actor;
  form: Form;
  change?: Change;
  expected: Outcome;
}

/**
 * An allowed write of these kinds uses up something of its account, so a second one from the same
 * account would be refused for a reason the cell does not test.
 */
const SPENDING = new Set<RecordKind>(['message', 'last-post time', 'index entry', 'reverse entry']);
/**
 * These kinds need an account that holds no name yet.
 */
const CLAIMS = new Set<RecordKind>(['index entry', 'reverse entry']);

/** The fields whose changes a record's cells try (a mark: those of the message it marks). */
function fieldsOf(record: RecordKind): Flat {
  // The sample values matter only for their shape, that is, which fields exist and of which type.
  // The empty key means that the record is a single value without children.
  const someone = { uid: 'u', name: 'N', username: 'n' };
  const quote = { authorId: 'q', authorName: 'Q', time: 1, text: 't' };
  switch (record) {
    case 'message':
    case 'delivery':
      return flatten(stored(someone, 1, 'hi', quote));
    case 'index entry':
    case 'last-post time':
      return { '': 'value' };
    case 'reverse entry':
      return { Key: 'k', Claimed: 1 };
    case 'report':
      return { Text: 't', Channel: 'c' };
    case 'block entry':
      return { UserId: 'u' };
  }
}

/**
 * The product of records, actors, forms and changes, computed when the module loads. The expected
 * outcome comes from `mayWrite`, so the table compares the rules with that statement and not with
 * themselves.
 */
const cells: Cell[] = RECORDS.flatMap((record) =>
  ACTORS.flatMap((actor) =>
    FORMS.flatMap((form) => {
      // A removal writes no fields, so there is nothing to vary in it. The leading undefined is
      // the unchanged write.
      const changes: (Change | undefined)[] =
        form === 'remove' ? [undefined] : [undefined, ...changesOf(fieldsOf(record))];
      // A mark is a change inside a message, so removing it has no meaning of its own here.
      if (form === 'remove' && record === 'delivery') return [];
      // Leaves out the update at the record for single values, which have no children to update.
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

describe('the generated table', () => {
  // Used for times and, in base 36, for names, so that a new run does not meet the names of an
  // earlier one.
  const t0 = Date.now();
  // `author` writes most records, `claimer` holds no name, and `holder` has one that the removal
  // cells try to take away.
  let author: Member & { client: Client };
  let claimer: Member & { client: Client };
  let holder: Member & { client: Client };
  const spenders: (Member & { client: Client })[] = [];
  // Filled in `beforeAll` and read by `mismatches`. The cell object itself is the key, so both
  // must use the same `cells` array.
  const planned = new Map<Cell, { as: Client; operation: Operation }>();
  let quoted: ReturnType<typeof stored>;
  let bystander: ReturnType<typeof stored>;

  // Makes the account first and then signs a client in with it.
  const signedIn = async (label: string, options?: { claim: boolean }) => {
    const account = await newMember(label, options);
    return { ...account, client: await client(account) };
  };

  beforeAll(async () => {
    // The matrix channel, open to members, with a staff message to quote and one to report.
    await operator.set(`TextChannelLLinks11Oct2024/${CHANNEL}`, {
      Channel_ID: CHANNEL,
      ChannelName: CHANNEL,
      canSend: true,
      Order: 99,
    });
    const spending = cells.filter((c) => c.expected === 'allowed' && SPENDING.has(c.record));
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
    quoted = stored(staff, t0 - 60 * minute, 'Welcome.\nBe kind.');
    bystander = stored(staff, t0 - 59 * minute, 'Report me');
    const messages: Record<string, unknown> = {
      [messageKey(quoted.Time, staff.uid)]: quoted,
      [messageKey(bystander.Time, staff.uid)]: bystander,
    };
    const existing: Promise<void>[] = [
      operator.set(lastPostPath(author.uid), t0 - 60 * minute),
      operator.set(reportEntry(CHANNEL, asMessage(bystander), author.uid)[0], {
        Text: bystander.Text,
        Channel: NODE,
      }),
    ];

    let spent = 0;
    cells.forEach((cell, index) => {
      const allowed = cell.expected === 'allowed';
      const writer =
        cell.form === 'remove' && CLAIMS.has(cell.record)
          ? holder
          : allowed && SPENDING.has(cell.record)
            ? spenders[spent++]!
            : CLAIMS.has(cell.record)
              ? claimer
              : author;
      const as = {
        author: writer.client,
        'another member': demo.tobin,
        staff: demo.kestrova,
        unverified,
        'anonymous provider': anonymous,
        'signed out': signedOut,
      }[cell.actor];
      const actorId = as.auth.currentUser?.uid ?? 'nobody';
      const [legalPath, legalEntry] = reportEntry(CHANNEL, asMessage(quoted), actorId);
      const legal = { [legalPath]: legalEntry };
      const time = t0 + index;
      const plan = (
        path: string,
        write: Flat,
        options: { mark?: boolean; companions?: Flat; base?: Flat },
      ) => {
        const leaves = cell.change ? applyChange(write, cell.change, options.base) : write;
        return operationOf(cell.form, path, leaves, { ...options, legal });
      };
      const pair = (write: Record<string, unknown>, primary: string) => {
        const { [primary]: value, ...companions } = write;
        return plan(primary, flatten(value), { companions });
      };
      let operation: Operation | undefined;
      switch (cell.record) {
        case 'message': {
          const write = messageSend(
            CHANNEL,
            viewerOf(writer),
            time,
            'hi',
            3,
            quoteOf(asMessage(quoted)),
            SV,
          );
          const path = Object.keys(write)[0]!;
          if (cell.form === 'remove') messages[messageKey(time, writer.uid)] = stored(writer, time);
          operation = pair(write, path);
          break;
        }
        case 'delivery': {
          const record = stored(writer, time - 30 * minute, 'mark me', quoteOf(asMessage(quoted)));
          const key = messageKey(record.Time, writer.uid);
          messages[key] = record;
          const mark = deliveryUpdate([{ key, message: asMessage(record) }]);
          const leaves = Object.fromEntries(
            Object.entries(mark).map(([path, value]) => [path.slice(key.length + 1), value]),
          );
          operation = plan(`${NODE}/${key}`, leaves, { mark: true, base: flatten(record) });
          break;
        }
        case 'index entry':
        case 'reverse entry': {
          const name = `m${index}x${t0.toString(36)}`;
          const write = claimUpdate(name, writer.uid, SV);
          operation =
            cell.form === 'remove'
              ? {
                  op: 'remove',
                  path: Object.keys(claimUpdate(holder.username, holder.uid, SV))[
                    cell.record === 'index entry' ? 0 : 1
                  ]!,
                }
              : pair(write, Object.keys(write)[cell.record === 'index entry' ? 0 : 1]!);
          break;
        }
        case 'report': {
          const [path, entry] = reportEntry(CHANNEL, asMessage(bystander), writer.uid);
          operation = plan(path, flatten(entry), {});
          break;
        }
        case 'block entry': {
          const blocked = `blocked${index}x${t0.toString(36)}`;
          existing.push(operator.set(`UsernameKeys/${blocked}`, { Key: blocked, Claimed: t0 }));
          const write = blockUpdate(writer.uid, blocked);
          if (cell.form === 'remove')
            existing.push(...Object.entries(write).map(([p, v]) => operator.set(p, v)));
          operation = pair(write, Object.keys(write)[0]!);
          break;
        }
        case 'last-post time':
          operation = plan(lastPostPath(writer.uid), { '': SV }, {});
          break;
      }
      planned.set(cell, { as, operation: operation! });
    });
    existing.push(operator.set(NODE, messages));
    await Promise.all(existing);
    console.log(
      `Rules table: ${cells.length} cells (${RECORDS.length} records x ${ACTORS.length} actors x ` +
        `${FORMS.length} write forms x each field removed, changed, retyped, an extra child, a ` +
        `prototype name), ${cells.filter((c) => c.expected === 'allowed').length} allowed.`,
    );
  }, 120_000);

  afterAll(async () => {
    await Promise.all([author, claimer, holder, ...spenders].map((each) => each?.client.close()));
    await operator.set(`TextChannelLLinks11Oct2024/${CHANNEL}`, null);
  });

  const prototypeNamed = (cell: Cell) => cell.change?.kind === 'prototype name';

  /** The cells' outcomes that differ from the statement, one line each. */
  async function mismatches(mine: Cell[]): Promise<string[]> {
    // Sends the cells together, which works because they do not depend on each other. An error
    // other than a refusal becomes a text, so it shows up as a mismatch and the other cells are
    // still reported.
    const outcomes = await Promise.all(
      mine.map((cell) => {
        const { as, operation } = planned.get(cell)!;
        return run(as, operation).catch((error: unknown) => `failed: ${String(error)}`);
      }),
    );
    return mine
      .map((c, i) => [c, outcomes[i]] as const)
      .filter(([c, outcome]) => outcome !== c.expected)
      .map(([c, outcome]) => `${c.actor}, ${c.form}, ${describeChange(c.change)}: ${outcome}`);
  }

  test.each(RECORDS)('%s: every cell as the statement says', async (record) => {
    const mine = cells.filter((cell) => cell.record === record && !prototypeNamed(cell));
    expect(await mismatches(mine)).toEqual([]);
  }, 60_000);

  test.each(RECORDS)('%s: children with prototype names are refused', async (record) => {
    const mine = cells.filter((cell) => cell.record === record && prototypeNamed(cell));
    expect(await mismatches(mine)).toEqual([]);
  }, 60_000);
});

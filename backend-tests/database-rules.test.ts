// database.rules.json as the local Realtime Database server enforces it, tried as an attacker
// would: the real SDK, signed out, signed in unverified, as another member and as the staff.
import { setLogLevel } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { get, ref, remove, set, update } from 'firebase/database';

import { usernamePath } from '../src/community/data/usernames';
import { client, demoAccount, operatorAccount, unverifiedClient, type Client } from './support';

type Who = 'anon' | 'unverified' | 'mira' | 'tobin' | 'kestrova' | 'operator';
type Operation = 'read' | 'set' | 'update' | 'remove';
type Author = { uid: string; name: string; username: string };

const mira = demoAccount('mira');
const tobin = demoAccount('tobin');
const staff = demoAccount('kestrova');
const clients = {} as Record<Who, Client>;

const t0 = Date.now();
const minute = 60 * 1000;
const general = 'TextChannels/General/Messages';
const guidelines = 'TextChannels/Guidelines/Messages';
// A name with every character that index keys encode, claimed by Mira in beforeAll.
const oddName = `Mi.ra#$[x]/100%-${t0}`;
const NO_QUOTE = { authorID: '', authorName: '', time: 0, text: '' };

function message(author: Author, time: number, fields: Record<string, unknown> = {}) {
  return {
    Author: author.name,
    Author_ID: author.uid,
    Author_Username: author.username,
    Time: time,
    Text: 'hi',
    Delivered: false,
    Day: 3,
    repliedMsg: NO_QUOTE,
    ...fields,
  };
}
const quoting = (fields: Record<string, unknown>) => ({
  repliedMsg: { authorID: tobin.uid, authorName: tobin.name, time: t0, text: 'quoted', ...fields },
});
const at = (node: string, time: number, uid: string) => `${node}/${time}${uid}`;
const delivery = (author: { uid: string }, time: number) => ({
  Delivered: true,
  Author_ID: author.uid,
  Time: time,
});
/** The client's one multi-path delivery update of the message node for these messages. */
const deliveries = (...messages: { time: number; author: Author }[]) =>
  Object.fromEntries(
    messages.flatMap(({ time, author }) =>
      Object.entries(delivery(author, time)).map(([field, value]) => [
        `${time}${author.uid}/${field}`,
        value,
      ]),
    ),
  );
const long = (length: number) => 'x'.repeat(length);

// Fixtures in "General" (and one in "Guidelines"), written in beforeAll by their own authors;
// each row that changes one has a fixture of its own.
const fixture = (offset: number, author: Author, node = general, fields = {}) => ({
  time: t0 + offset,
  author,
  node,
  fields,
});
const miraMessage = fixture(1, mira);
const tobinMessage = fixture(2, tobin);
const tobinForStaff = fixture(3, tobin);
const tobinIncomplete = fixture(4, tobin, general, { Author: undefined });
const miraForRemoval = fixture(5, mira);
const staffRule = fixture(6, staff, guidelines);
const miraDelivered = fixture(7, mira);
const miraPruned = [fixture(8, mira), fixture(9, mira)];
const tobinKept = fixture(10, tobin);
const miraIncomplete = fixture(11, mira, general, { Author: undefined });
const staffInGeneral = fixture(12, staff);
const miraLate = fixture(13, mira);
const fixtures = [
  miraMessage,
  tobinMessage,
  tobinForStaff,
  tobinIncomplete,
  miraForRemoval,
  staffRule,
  miraDelivered,
  ...miraPruned,
  tobinKept,
  miraIncomplete,
  staffInGeneral,
  miraLate,
];
const pathOf = (f: (typeof fixtures)[number]) => at(f.node, f.time, f.author.uid);
const recordOf = (f: (typeof fixtures)[number]) =>
  JSON.parse(JSON.stringify(message(f.author, f.time, f.fields)));

beforeAll(async () => {
  setLogLevel('error');
  clients.anon = await client();
  clients.unverified = await unverifiedClient();
  clients.mira = await client(mira);
  clients.tobin = await client(tobin);
  clients.kestrova = await client(staff);
  clients.operator = await client(operatorAccount);
  await set(ref(clients.mira.db, usernamePath(oddName)), mira.uid);
  for (const each of fixtures) {
    await set(ref(clients[each.author.username as Who].db, pathOf(each)), recordOf(each));
  }
  await update(ref(clients.tobin.db, general), deliveries(miraDelivered));
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((each) => each.close()));
});

async function attempt(who: Who, operation: Operation, path: string, value?: unknown) {
  return attemptAs(clients[who], operation, path, value);
}

async function attemptAs(as: Client, operation: Operation, path: string, value?: unknown) {
  const target = ref(as.db, path);
  try {
    if (operation === 'read') await get(target);
    else if (operation === 'set') await set(target, value);
    else if (operation === 'update') await update(target, value as Record<string, unknown>);
    else await remove(target);
    return 'allowed';
  } catch (error) {
    if (/permission.denied/i.test(String(error))) return 'denied';
    throw error;
  }
}

type Row = [string, Who, Operation, string, unknown, 'allowed' | 'denied'];
const sends = (name: string, who: Who, path: string, value: unknown, expected: Row[5]): Row => [
  name,
  who,
  'set',
  path,
  value,
  expected,
];
/** A new message by Mira in "General" at `offset` ms, with some fields replaced. */
const miraSends = (
  name: string,
  offset: number,
  fields: Record<string, unknown>,
  expected: Row[5],
): Row =>
  sends(
    name,
    'mira',
    at(general, t0 + offset, mira.uid),
    message(mira, t0 + offset, fields),
    expected,
  );
const blockPath = (owner: string, other: string, by: string) =>
  `BlockList/${owner}/${other}--BlockBy-${by}`;
const reportPath = (time: number, author: string, reporter: string) =>
  `ReportedMessages/${time}--${author}--${reporter}`;
const report = { Text: 'hi', Channel: general };

const cases: Row[] = [
  // Everything of the chat needs a verified e-mail address.
  [
    'a member reads the channel list',
    'mira',
    'read',
    'TextChannelLLinks11Oct2024',
    null,
    'allowed',
  ],
  [
    'signed out, the channel list is closed',
    'anon',
    'read',
    'TextChannelLLinks11Oct2024',
    null,
    'denied',
  ],
  [
    'unverified, the channel list is closed',
    'unverified',
    'read',
    'TextChannelLLinks11Oct2024',
    null,
    'denied',
  ],
  ['a member reads a channel', 'mira', 'read', general, null, 'allowed'],
  ['signed out, a channel is closed', 'anon', 'read', general, null, 'denied'],
  ['unverified, a channel is closed', 'unverified', 'read', general, null, 'denied'],
  ['a member reads her own block list', 'mira', 'read', `BlockList/${mira.uid}`, null, 'allowed'],
  [
    "a member cannot read another's block list",
    'mira',
    'read',
    `BlockList/${tobin.uid}`,
    null,
    'denied',
  ],
  [
    'signed out, no block list is readable',
    'anon',
    'read',
    `BlockList/${mira.uid}`,
    null,
    'denied',
  ],
  ['reports are not readable by members', 'kestrova', 'read', 'ReportedMessages', null, 'denied'],
  ['nobody reads the staff list', 'kestrova', 'read', 'StaffAccounts', null, 'denied'],
  ['the operators read the reports', 'operator', 'read', 'ReportedMessages', null, 'allowed'],
  ['nobody reads the operator list', 'operator', 'read', 'OperatorAccounts', null, 'denied'],
  [
    'nobody writes the operator list',
    'mira',
    'set',
    `OperatorAccounts/${mira.uid}`,
    true,
    'denied',
  ],
  ['the root is not readable', 'kestrova', 'read', '/', null, 'denied'],
  // The channel list is the operators'.
  [
    'a member cannot add a channel',
    'mira',
    'set',
    'TextChannelLLinks11Oct2024/Mine',
    { Channel_ID: 'Mine', ChannelName: 'Mine', canSend: true, Order: 9 },
    'denied',
  ],
  [
    'the staff cannot change a channel',
    'kestrova',
    'update',
    'TextChannelLLinks11Oct2024/General',
    { canSend: false },
    'denied',
  ],
  // A new message: who, where, and at which key.
  miraSends('a member sends in an open channel', 20, {}, 'allowed'),
  sends(
    'unverified, nobody sends',
    'unverified',
    at(general, t0 + 21, 'x'),
    message(mira, t0 + 21),
    'denied',
  ),
  sends(
    'signed out, nobody sends',
    'anon',
    at(general, t0 + 22, 'nobody'),
    message({ ...mira, uid: 'nobody' }, t0 + 22),
    'denied',
  ),
  sends(
    'a member cannot send in the name of another',
    'mira',
    at(general, t0 + 23, tobin.uid),
    message(tobin, t0 + 23),
    'denied',
  ),
  sends(
    'the key is exactly "Time" then "Author_ID"',
    'mira',
    `${general}/x${t0 + 24}${mira.uid}`,
    message(mira, t0 + 24),
    'denied',
  ),
  sends(
    'the key names the time of the record',
    'mira',
    at(general, t0 + 25, mira.uid),
    message(mira, t0 + 26),
    'denied',
  ),
  sends(
    'a member cannot send in the closed guidelines channel',
    'mira',
    at(guidelines, t0 + 27, mira.uid),
    message(mira, t0 + 27),
    'denied',
  ),
  sends(
    'the staff sends in the guidelines channel',
    'kestrova',
    at(guidelines, t0 + 28, staff.uid),
    message(staff, t0 + 28),
    'allowed',
  ),
  sends(
    'a channel without a channel record is closed',
    'mira',
    at('TextChannels/Nowhere/Messages', t0 + 29, mira.uid),
    message(mira, t0 + 29),
    'denied',
  ),
  sends(
    'a member cannot rewrite her own message',
    'mira',
    pathOf(miraMessage),
    message(mira, miraMessage.time, { Text: 'edited' }),
    'denied',
  ),
  sends(
    "a member cannot rewrite another's message",
    'mira',
    pathOf(tobinMessage),
    message(tobin, tobinMessage.time, { Text: 'edited' }),
    'denied',
  ),
  // A new message: its fields.
  miraSends(
    'an author without a display name still sends (removed as incomplete later)',
    30,
    { Author: null },
    'allowed',
  ),
  miraSends('a record without its text is refused', 31, { Text: null }, 'denied'),
  miraSends('a record with an unknown key is refused', 32, { Extra: 1 }, 'denied'),
  miraSends('a new message is not delivered yet', 33, { Delivered: true }, 'denied'),
  miraSends('a text of 1024 characters is accepted', 34, { Text: long(1024) }, 'allowed'),
  miraSends('a text of 1025 characters is refused', 35, { Text: long(1025) }, 'denied'),
  miraSends('a text that is not text is refused', 36, { Text: 5 }, 'denied'),
  miraSends('a name of 128 characters is accepted', 37, { Author: long(128) }, 'allowed'),
  miraSends('a name of 129 characters is refused', 38, { Author: long(129) }, 'denied'),
  miraSends('a user name of 65 characters is refused', 39, { Author_Username: long(65) }, 'denied'),
  // The user name is empty or the writer's own entry in the user-name index.
  miraSends('an empty user name is accepted', 52, { Author_Username: '' }, 'allowed'),
  miraSends(
    'her own user name in other capitals is accepted',
    53,
    { Author_Username: 'MIRA' },
    'allowed',
  ),
  miraSends(
    "a member cannot post under the staff's user name",
    54,
    { Author_Username: 'kestrova' },
    'denied',
  ),
  miraSends(
    "a member cannot post under another member's user name",
    55,
    { Author_Username: 'Tobin' },
    'denied',
  ),
  miraSends(
    'a user name nobody holds is refused',
    56,
    { Author_Username: `nobody-${t0}` },
    'denied',
  ),
  miraSends(
    'a held name with characters that keys forbid is accepted',
    57,
    { Author_Username: oddName },
    'allowed',
  ),
  sends(
    'the staff posts under its user name',
    'kestrova',
    at(guidelines, t0 + 58, staff.uid),
    message(staff, t0 + 58),
    'allowed',
  ),
  miraSends('a negative day (after a clock change) is accepted', 40, { Day: -3 }, 'allowed'),
  miraSends('a day that is not whole is refused', 41, { Day: 1.5 }, 'denied'),
  miraSends('a day beyond a million is refused', 42, { Day: 1_000_001 }, 'denied'),
  miraSends('a day that is text is refused', 43, { Day: '3' }, 'denied'),
  sends(
    'a time two minutes ahead is accepted',
    'mira',
    at(general, t0 + 2 * minute, mira.uid),
    message(mira, t0 + 2 * minute),
    'allowed',
  ),
  sends(
    'a time ten minutes ahead is refused (never pruned)',
    'mira',
    at(general, t0 + 10 * minute, mira.uid),
    message(mira, t0 + 10 * minute),
    'denied',
  ),
  sends(
    'a time before 1970 is refused',
    'mira',
    at(general, -5, mira.uid),
    message(mira, -5),
    'denied',
  ),
  sends(
    'a time that is text is refused',
    'mira',
    at(general, t0 + 44, mira.uid),
    message(mira, t0 + 44, { Time: String(t0 + 44) }),
    'denied',
  ),
  miraSends('a quote is accepted', 45, quoting({}), 'allowed'),
  miraSends(
    'a quote without its four keys is refused',
    46,
    { repliedMsg: { authorID: '' } },
    'denied',
  ),
  miraSends('a quote with an unknown key is refused', 47, quoting({ extra: 1 }), 'denied'),
  miraSends('a quote with a negative time is refused', 48, quoting({ time: -1 }), 'denied'),
  miraSends(
    'a quote with a time that is not whole is refused',
    49,
    quoting({ time: 0.5 }),
    'denied',
  ),
  miraSends(
    'a quoted text of 1025 characters is refused',
    50,
    quoting({ text: long(1025) }),
    'denied',
  ),
  miraSends(
    'a quoted name of 129 characters is refused',
    51,
    quoting({ authorName: long(129) }),
    'denied',
  ),
  // Delivery: the one multi-path update, by another member, false to true only.
  [
    'another member marks messages delivered',
    'tobin',
    'update',
    general,
    deliveries(miraMessage, staffInGeneral),
    'allowed',
  ],
  [
    'a member marks a staff message in the guidelines delivered',
    'mira',
    'update',
    guidelines,
    deliveries(staffRule),
    'allowed',
  ],
  [
    'the author cannot mark her own message delivered',
    'tobin',
    'update',
    general,
    deliveries(tobinMessage),
    'denied',
  ],
  [
    'unverified, nobody marks a message delivered',
    'unverified',
    'update',
    general,
    deliveries(tobinKept),
    'denied',
  ],
  [
    'signed out, nobody marks a message delivered',
    'anon',
    'update',
    general,
    deliveries(tobinKept),
    'denied',
  ],
  [
    'a delivery update cannot plant a record where none is',
    'tobin',
    'update',
    general,
    deliveries({ time: t0 + 60, author: mira }),
    'denied',
  ],
  [
    'a delivery update cannot plant a record in a closed channel',
    'mira',
    'update',
    guidelines,
    deliveries({ time: t0 + 61, author: tobin }),
    'denied',
  ],
  [
    'a delivery update cannot plant a record in an unknown channel',
    'mira',
    'update',
    'TextChannels/Nowhere/Messages',
    deliveries({ time: t0 + 62, author: tobin }),
    'denied',
  ],
  [
    'an incomplete record is not marked delivered',
    'mira',
    'update',
    general,
    deliveries(tobinIncomplete),
    'denied',
  ],
  [
    // Two devices mark the same messages: a batch that also names an already delivered message
    // goes through (marking it again changes nothing), so no message of it is left undelivered.
    'a batch naming a message already delivered still marks the others',
    'tobin',
    'update',
    general,
    deliveries(miraDelivered, miraLate),
    'allowed',
  ],
  [
    'a delivered message cannot be marked undelivered',
    'tobin',
    'update',
    at(general, miraDelivered.time, mira.uid),
    { ...delivery(mira, miraDelivered.time), Delivered: false },
    'denied',
  ],
  [
    'a delivery update cannot change the author',
    'mira',
    'update',
    at(general, tobinKept.time, tobin.uid),
    { ...delivery(tobin, tobinKept.time), Author_ID: mira.uid },
    'denied',
  ],
  [
    'a delivery update cannot change the time',
    'mira',
    'update',
    at(general, tobinKept.time, tobin.uid),
    { ...delivery(tobin, tobinKept.time), Time: 1 },
    'denied',
  ],
  [
    'a delivery update cannot change the text',
    'mira',
    'update',
    at(general, tobinKept.time, tobin.uid),
    { ...delivery(tobin, tobinKept.time), Text: 'changed' },
    'denied',
  ],
  [
    'a delivery update cannot change the quote',
    'mira',
    'update',
    at(general, tobinKept.time, tobin.uid),
    { ...delivery(tobin, tobinKept.time), 'repliedMsg/text': 'changed' },
    'denied',
  ],
  [
    'a delivery update cannot remove a field',
    'mira',
    'update',
    at(general, tobinKept.time, tobin.uid),
    { ...delivery(tobin, tobinKept.time), Text: null },
    'denied',
  ],
  [
    'a delivery update cannot add a field',
    'mira',
    'update',
    at(general, tobinKept.time, tobin.uid),
    { ...delivery(tobin, tobinKept.time), Extra: 1 },
    'denied',
  ],
  [
    "another member cannot change a message's text alone",
    'mira',
    'update',
    at(general, tobinKept.time, tobin.uid),
    { Text: 'changed' },
    'denied',
  ],
  // Removal: a complete message by its author or the staff; an incomplete record by any member.
  ['the author removes her own message', 'mira', 'remove', pathOf(miraForRemoval), null, 'allowed'],
  [
    'the author prunes her own messages in one update',
    'mira',
    'update',
    general,
    Object.fromEntries(miraPruned.map((f) => [`${f.time}${mira.uid}`, null])),
    'allowed',
  ],
  [
    "the staff prunes a member's message",
    'kestrova',
    'update',
    general,
    { [`${tobinForStaff.time}${tobin.uid}`]: null },
    'allowed',
  ],
  [
    "a member cannot remove another member's message",
    'mira',
    'remove',
    pathOf(tobinMessage),
    null,
    'denied',
  ],
  [
    'a member cannot wipe a channel with one update',
    'mira',
    'update',
    general,
    Object.fromEntries(
      [miraMessage, tobinMessage, tobinKept].map((f) => [`${f.time}${f.author.uid}`, null]),
    ),
    'denied',
  ],
  ['nobody sets a whole channel', 'kestrova', 'set', general, null, 'denied'],
  [
    'unverified, nobody removes an incomplete record',
    'unverified',
    'remove',
    pathOf(miraIncomplete),
    null,
    'denied',
  ],
  [
    'a member removes an incomplete record of another',
    'mira',
    'remove',
    pathOf(tobinIncomplete),
    null,
    'allowed',
  ],
  ['signed out, nobody removes a message', 'anon', 'remove', pathOf(tobinMessage), null, 'denied'],
  [
    "a member cannot remove one field of another's message",
    'mira',
    'remove',
    `${pathOf(tobinMessage)}/Text`,
    null,
    'denied',
  ],
  [
    'a member cannot remove one field of her own message',
    'mira',
    'remove',
    `${pathOf(miraMessage)}/Text`,
    null,
    'denied',
  ],
  // Block lists: the two entries of the one who blocks, bounded.
  [
    'a member writes a block in her own list',
    'mira',
    'set',
    blockPath(mira.uid, tobin.uid, mira.uid),
    { UserId: tobin.uid },
    'allowed',
  ],
  [
    "a member writes her block in the blocked member's list",
    'mira',
    'set',
    blockPath(tobin.uid, mira.uid, mira.uid),
    { UserId: mira.uid },
    'allowed',
  ],
  [
    'the same block can be written again',
    'mira',
    'set',
    blockPath(mira.uid, tobin.uid, mira.uid),
    { UserId: tobin.uid },
    'allowed',
  ],
  [
    'unverified, nobody blocks',
    'unverified',
    'set',
    blockPath(tobin.uid, 'u', 'u'),
    { UserId: 'u' },
    'denied',
  ],
  [
    'a block cannot be written in the name of another',
    'mira',
    'set',
    blockPath(mira.uid, tobin.uid, tobin.uid),
    { UserId: tobin.uid },
    'denied',
  ],
  [
    'a member cannot block between two others',
    'mira',
    'set',
    blockPath(tobin.uid, staff.uid, mira.uid),
    { UserId: staff.uid },
    'denied',
  ],
  [
    'a block must name the user of its key',
    'mira',
    'set',
    blockPath(mira.uid, tobin.uid, mira.uid),
    { UserId: staff.uid },
    'denied',
  ],
  [
    'a block entry holds only "UserId"',
    'mira',
    'set',
    blockPath(mira.uid, tobin.uid, mira.uid),
    { UserId: tobin.uid, Note: 'x' },
    'denied',
  ],
  [
    'a blocked id of 129 characters is refused',
    'mira',
    'set',
    blockPath(mira.uid, long(129), mira.uid),
    { UserId: long(129) },
    'denied',
  ],
  [
    'a block cannot be removed',
    'mira',
    'remove',
    blockPath(mira.uid, tobin.uid, mira.uid),
    null,
    'denied',
  ],
  // Reports: one per message and reporter, bounded, never read or withdrawn by members.
  [
    'a member reports a message',
    'mira',
    'set',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    report,
    'allowed',
  ],
  [
    'the same report can be sent again',
    'mira',
    'set',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    report,
    'allowed',
  ],
  [
    'unverified, nobody reports',
    'unverified',
    'set',
    reportPath(tobinMessage.time, tobin.uid, 'u'),
    report,
    'denied',
  ],
  [
    'signed out, nobody reports',
    'anon',
    'set',
    reportPath(tobinMessage.time, tobin.uid, 'anon'),
    report,
    'denied',
  ],
  [
    'a report cannot be sent in the name of another',
    'mira',
    'set',
    reportPath(miraMessage.time, mira.uid, tobin.uid),
    report,
    'denied',
  ],
  [
    "a report key names the message's time first",
    'mira',
    'set',
    `ReportedMessages/x--${tobin.uid}--${mira.uid}`,
    report,
    'denied',
  ],
  [
    'a report key names the author',
    'mira',
    'set',
    `ReportedMessages/${tobinMessage.time}--${mira.uid}`,
    report,
    'denied',
  ],
  [
    'a report names a message node',
    'mira',
    'set',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    { ...report, Channel: 'BlockList/x' },
    'denied',
  ],
  [
    'a report names one message node only',
    'mira',
    'set',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    { ...report, Channel: `${general}/x/Messages` },
    'denied',
  ],
  [
    'a report needs its channel',
    'mira',
    'set',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    { Text: 'hi' },
    'denied',
  ],
  [
    'a reported text of 1025 characters is refused',
    'mira',
    'set',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    { ...report, Text: long(1025) },
    'denied',
  ],
  [
    'a report holds only its two fields',
    'mira',
    'set',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    { ...report, Extra: 1 },
    'denied',
  ],
  [
    'a report cannot be withdrawn',
    'mira',
    'remove',
    reportPath(tobinMessage.time, tobin.uid, mira.uid),
    null,
    'denied',
  ],
  // Everything else is closed.
  ['no other node is writable', 'mira', 'set', `Other/${mira.uid}`, { x: 1 }, 'denied'],
  ['nobody writes the staff list', 'kestrova', 'set', `StaffAccounts/${mira.uid}`, true, 'denied'],
];

test.each(cases)('%s', async (_case, who, operation, path, value, expected) => {
  expect(await attempt(who, operation, path, value)).toBe(expected);
});

test('a delivery update leaves the rest of the message as it was', async () => {
  expect((await get(ref(clients.mira.db, pathOf(miraDelivered)))).val()).toEqual({
    ...recordOf(miraDelivered),
    Delivered: true,
  });
});

describe('the user-name index', () => {
  // A new account, its e-mail not verified yet, as sign-up leaves it for a moment.
  let fresh: Client;
  const free = (label: string) => `Usernames/free-${label}-${t0}`;
  const freshClaim = `Usernames/fresh-${t0}`;

  beforeAll(async () => {
    fresh = await client();
    await createUserWithEmailAndPassword(fresh.auth, `fresh-${t0}@rules.example`, 'rules-pass-1');
    await set(ref(fresh.db, freshClaim), fresh.auth.currentUser!.uid);
  });
  afterAll(() => fresh.close());

  const uidOf = (who: Who | 'fresh') =>
    who === 'fresh' ? fresh.auth.currentUser!.uid : demoAccount(who).uid;

  test.each<
    [string, Who | 'fresh', Operation, string, (() => unknown) | undefined, 'allowed' | 'denied']
  >([
    [
      'a signed-out client reads one name',
      'anon',
      'read',
      'Usernames/kestrova',
      undefined,
      'allowed',
    ],
    [
      'a free name reads as nothing, signed out',
      'anon',
      'read',
      free('read'),
      undefined,
      'allowed',
    ],
    ['a signed-out client cannot list the index', 'anon', 'read', 'Usernames', undefined, 'denied'],
    ['a member cannot list the index', 'kestrova', 'read', 'Usernames', undefined, 'denied'],
    [
      'a member claims a free name as its owner',
      'mira',
      'set',
      free('mira'),
      () => uidOf('mira'),
      'allowed',
    ],
    [
      'a new account claims a free name as its owner',
      'fresh',
      'set',
      free('fresh'),
      () => uidOf('fresh'),
      'allowed',
    ],
    [
      'a taken name cannot be claimed',
      'tobin',
      'set',
      'Usernames/kestrova',
      () => uidOf('tobin'),
      'denied',
    ],
    [
      "another's entry cannot be overwritten with its own id",
      'tobin',
      'set',
      'Usernames/mira',
      () => uidOf('mira'),
      'denied',
    ],
    ["another's entry cannot be deleted", 'tobin', 'remove', 'Usernames/mira', undefined, 'denied'],
    [
      "the staff cannot delete another's entry",
      'kestrova',
      'remove',
      'Usernames/tobin',
      undefined,
      'denied',
    ],
    [
      'an own entry cannot be claimed again',
      'mira',
      'set',
      'Usernames/mira',
      () => uidOf('mira'),
      'denied',
    ],
    [
      'a name cannot be claimed in the name of another',
      'mira',
      'set',
      free('other'),
      () => uidOf('tobin'),
      'denied',
    ],
    ['a signed-out client cannot claim', 'anon', 'set', free('anon'), () => 'anon', 'denied'],
    [
      'an entry holds the id as text only',
      'mira',
      'set',
      free('map'),
      () => ({ uid: uidOf('mira') }),
      'denied',
    ],
    [
      'a verified member cannot give up its name',
      'mira',
      'remove',
      'Usernames/mira',
      undefined,
      'denied',
    ],
    [
      'a new, unverified account gives up its own claim',
      'fresh',
      'remove',
      freshClaim,
      undefined,
      'allowed',
    ],
    [
      'an update of several entries cannot slip a taken name in',
      'mira',
      'update',
      'Usernames',
      () => ({ [`bulk-${t0}`]: uidOf('mira'), tobin: uidOf('mira') }),
      'denied',
    ],
  ])('%s', async (_case, who, operation, path, value, expected) => {
    const as = who === 'fresh' ? fresh : clients[who];
    expect(await attemptAs(as, operation, path, value?.())).toBe(expected);
  });

  test('a claim reads back as its owner, a free name as nothing', async () => {
    expect((await get(ref(clients.anon.db, 'Usernames/mira'))).val()).toBe(mira.uid);
    expect((await get(ref(clients.anon.db, free('nothing')))).exists()).toBe(false);
  });
});

test('the fixtures are as the rows left them', async () => {
  const node = (await get(ref(clients.mira.db, general))).val() as Record<string, unknown>;
  const present = (f: (typeof fixtures)[number]) => `${f.time}${f.author.uid}` in node;
  expect(present(tobinMessage)).toBe(true);
  expect(present(miraForRemoval)).toBe(false);
  expect(present(tobinForStaff)).toBe(false);
  expect(present(tobinIncomplete)).toBe(false);
  expect(miraPruned.some(present)).toBe(false);
  expect(present(miraIncomplete)).toBe(true);
  expect(node[`${miraLate.time}${mira.uid}`]).toMatchObject({ Delivered: true });
});

test('the demo data passes the rules: each seeded message is a valid send by its author', async () => {
  // Replayed in the open "Check-ins" channel as new: sent, delivered by someone else, removed.
  const seededIn = async (channel: string) =>
    Object.values((await get(ref(clients.mira.db, `TextChannels/${channel}/Messages`))).val()) as {
      Author_ID: string;
      Time: number;
      Delivered: boolean;
    }[];
  const seeded = [...(await seededIn('Guidelines')), ...(await seededIn('General'))].filter(
    (record) => record.Time < t0 - 10 * minute,
  );
  expect(seeded.length).toBeGreaterThan(20);
  const accounts = [staff, mira, tobin];
  const checkIns = 'TextChannels/Check-ins/Messages';
  for (const record of seeded) {
    const author = accounts.find((account) => account.uid === record.Author_ID)!;
    const other = accounts.find((account) => account !== author && account !== staff)!;
    const path = at(checkIns, record.Time, author.uid);
    const as = (account: typeof mira) => clients[account.username as Who].db;
    await set(ref(as(author), path), { ...record, Delivered: false });
    await update(ref(as(other), checkIns), deliveries({ time: record.Time, author }));
    await remove(ref(as(author), path));
  }
});

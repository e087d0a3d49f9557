// database.rules.json as the local Realtime Database server enforces it, exercised through the
// real SDK by the seeded accounts (signed in at the auth emulator) and by a signed-out client.
import { setLogLevel } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { get, ref, remove, set, update } from 'firebase/database';

import { client, demoAccount, type Client } from './support';

type Who = 'anon' | 'mira' | 'tobin' | 'kestrova';
type Operation = 'read' | 'set' | 'update' | 'remove';

const mira = demoAccount('mira');
const tobin = demoAccount('tobin');
const staff = demoAccount('kestrova');
const clients = {} as Record<Who, Client>;

const t0 = Date.now();
const general = 'TextChannels/General/Messages';
const guidelines = 'TextChannels/Guidelines/Messages';
const NO_QUOTE = { authorID: '', authorName: '', time: 0, text: '' };

function message(
  author: { uid: string; name: string; username: string },
  time: number,
  text = 'hi',
) {
  return {
    Author: author.name,
    Author_ID: author.uid,
    Author_Username: author.username,
    Time: time,
    Text: text,
    Delivered: false,
    Day: 3,
    repliedMsg: NO_QUOTE,
  };
}
const at = (node: string, time: number, uid: string) => `${node}/${time}${uid}`;
const delivery = (author: { uid: string }, time: number) => ({
  Delivered: true,
  Author_ID: author.uid,
  Time: time,
});

// Fixtures, written in beforeAll by their own authors.
const miraMessage = { time: t0 + 1, author: mira };
const tobinMessage = { time: t0 + 2, author: tobin };
const tobinOldMessage = { time: t0 + 3, author: tobin };
const fragmentTime = t0 + 4;

beforeAll(async () => {
  setLogLevel('error');
  clients.anon = await client();
  clients.mira = await client(mira);
  clients.tobin = await client(tobin);
  clients.kestrova = await client(staff);
  for (const fixture of [miraMessage, tobinMessage, tobinOldMessage]) {
    const path = at(general, fixture.time, fixture.author.uid);
    await set(
      ref(clients[fixture.author.username as Who].db, path),
      message(fixture.author, fixture.time),
    );
  }
  // What a delivery update leaves behind when it reaches a message removed meanwhile.
  await update(
    ref(clients.mira.db, at(general, fragmentTime, tobin.uid)),
    delivery(tobin, fragmentTime),
  );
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

const long = (length: number) => 'x'.repeat(length);
const withoutAuthor = (() => {
  const { Author: _dropped, ...rest } = message(mira, t0 + 15);
  return rest;
})();

const cases: [string, Who, Operation, string, unknown, 'allowed' | 'denied'][] = [
  // The channel list: read by members, maintained by the operators only.
  [
    'a member reads the channel list',
    'mira',
    'read',
    'TextChannelLLinks11Oct2024',
    undefined,
    'allowed',
  ],
  [
    'a signed-out client cannot read the channel list',
    'anon',
    'read',
    'TextChannelLLinks11Oct2024',
    undefined,
    'denied',
  ],
  [
    'a member cannot add a channel',
    'mira',
    'set',
    'TextChannelLLinks11Oct2024/Mine',
    { Channel_ID: 'Mine', ChannelName: 'Mine', canSend: true, Order: 9 },
    'denied',
  ],
  [
    'the staff account cannot change a channel either',
    'kestrova',
    'update',
    'TextChannelLLinks11Oct2024/General',
    { canSend: false },
    'denied',
  ],
  ['nobody reads the staff list', 'kestrova', 'read', 'StaffAccounts', undefined, 'denied'],
  // Messages: reading.
  ['a member reads a channel', 'mira', 'read', general, undefined, 'allowed'],
  ['a signed-out client cannot read a channel', 'anon', 'read', general, undefined, 'denied'],
  // Messages: sending.
  [
    'a member sends in an open channel',
    'mira',
    'set',
    at(general, t0 + 10, mira.uid),
    message(mira, t0 + 10),
    'allowed',
  ],
  [
    'a member cannot send in the name of another',
    'mira',
    'set',
    at(general, t0 + 11, tobin.uid),
    message(tobin, t0 + 11),
    'denied',
  ],
  [
    'a message must sit at a key ending with its author id',
    'mira',
    'set',
    at(general, t0 + 12, tobin.uid),
    message(mira, t0 + 12),
    'denied',
  ],
  [
    'a member cannot send in the closed guidelines channel',
    'mira',
    'set',
    at(guidelines, t0 + 13, mira.uid),
    message(mira, t0 + 13),
    'denied',
  ],
  [
    'the staff account sends in the guidelines channel',
    'kestrova',
    'set',
    at(guidelines, t0 + 13, staff.uid),
    message(staff, t0 + 13),
    'allowed',
  ],
  [
    'a channel without a channel record is closed',
    'mira',
    'set',
    at('TextChannels/Nowhere/Messages', t0 + 14, mira.uid),
    message(mira, t0 + 14),
    'denied',
  ],
  [
    'an author without a display name still sends (the record is cleaned up later)',
    'mira',
    'set',
    at(general, t0 + 15, mira.uid),
    withoutAuthor,
    'allowed',
  ],
  [
    'a text of 1024 characters is accepted',
    'mira',
    'set',
    at(general, t0 + 16, mira.uid),
    message(mira, t0 + 16, long(1024)),
    'allowed',
  ],
  [
    'a text of 1025 characters is refused',
    'mira',
    'set',
    at(general, t0 + 17, mira.uid),
    message(mira, t0 + 17, long(1025)),
    'denied',
  ],
  [
    'a text that is not text is refused',
    'mira',
    'set',
    at(general, t0 + 18, mira.uid),
    { ...message(mira, t0 + 18), Text: 5 },
    'denied',
  ],
  [
    'a record with an unknown key is refused',
    'mira',
    'set',
    at(general, t0 + 19, mira.uid),
    { ...message(mira, t0 + 19), Extra: 1 },
    'denied',
  ],
  [
    'a quote without its four keys is refused',
    'mira',
    'set',
    at(general, t0 + 20, mira.uid),
    { ...message(mira, t0 + 20), repliedMsg: { authorID: '' } },
    'denied',
  ],
  [
    'a signed-out client cannot send',
    'anon',
    'set',
    at(general, t0 + 21, 'nobody'),
    { ...message(mira, t0 + 21), Author_ID: 'nobody' },
    'denied',
  ],
  [
    "a member cannot rewrite another member's message",
    'mira',
    'set',
    at(general, tobinMessage.time, tobin.uid),
    message(tobin, tobinMessage.time, 'edited'),
    'denied',
  ],
  // Messages: delivery updates by another member.
  [
    'another member marks a message delivered',
    'tobin',
    'update',
    at(general, miraMessage.time, mira.uid),
    delivery(mira, miraMessage.time),
    'allowed',
  ],
  [
    'a delivery update reaching a removed message leaves a fragment',
    'tobin',
    'update',
    at(general, t0 + 30, mira.uid),
    delivery(mira, t0 + 30),
    'allowed',
  ],
  [
    'a delivered message cannot be marked undelivered',
    'tobin',
    'update',
    at(general, miraMessage.time, mira.uid),
    { ...delivery(mira, miraMessage.time), Delivered: false },
    'denied',
  ],
  [
    'a delivery update cannot change the author',
    'tobin',
    'update',
    at(general, miraMessage.time, mira.uid),
    { ...delivery(mira, miraMessage.time), Author_ID: tobin.uid },
    'denied',
  ],
  [
    'a delivery update cannot change the time',
    'tobin',
    'update',
    at(general, miraMessage.time, mira.uid),
    { ...delivery(mira, miraMessage.time), Time: 1 },
    'denied',
  ],
  [
    "another member cannot change a message's text",
    'tobin',
    'update',
    at(general, miraMessage.time, mira.uid),
    { Text: 'changed' },
    'denied',
  ],
  [
    'a signed-out client cannot mark a message delivered',
    'anon',
    'update',
    at(general, miraMessage.time, mira.uid),
    delivery(mira, miraMessage.time),
    'denied',
  ],
  // Messages: clean-up of incomplete records and pruning.
  [
    'a member removes an incomplete record',
    'mira',
    'remove',
    at(general, fragmentTime, tobin.uid),
    undefined,
    'allowed',
  ],
  [
    "a member prunes another member's old message",
    'mira',
    'set',
    at(general, tobinOldMessage.time, tobin.uid),
    null,
    'allowed',
  ],
  [
    'a signed-out client cannot remove a message',
    'anon',
    'remove',
    at(general, tobinMessage.time, tobin.uid),
    undefined,
    'denied',
  ],
  [
    "a member cannot remove one field of another member's message",
    'mira',
    'remove',
    `${at(general, tobinMessage.time, tobin.uid)}/Text`,
    undefined,
    'denied',
  ],
  // Block lists.
  [
    'a member writes a block in her own list',
    'mira',
    'set',
    `BlockList/${mira.uid}/${tobin.uid}--BlockBy-${mira.uid}`,
    { UserId: tobin.uid },
    'allowed',
  ],
  [
    "a member writes her block in the blocked member's list",
    'mira',
    'set',
    `BlockList/${tobin.uid}/${mira.uid}--BlockBy-${mira.uid}`,
    { UserId: mira.uid },
    'allowed',
  ],
  [
    'a block cannot be written in the name of another',
    'mira',
    'set',
    `BlockList/${mira.uid}/${tobin.uid}--BlockBy-${tobin.uid}`,
    { UserId: tobin.uid },
    'denied',
  ],
  [
    'a member cannot block between two others',
    'mira',
    'set',
    `BlockList/${tobin.uid}/${staff.uid}--BlockBy-${mira.uid}`,
    { UserId: staff.uid },
    'denied',
  ],
  [
    'a block must name the user of its key',
    'mira',
    'set',
    `BlockList/${mira.uid}/${tobin.uid}--BlockBy-${mira.uid}`,
    { UserId: staff.uid },
    'denied',
  ],
  [
    'a block entry holds only "UserId"',
    'mira',
    'set',
    `BlockList/${mira.uid}/${tobin.uid}--BlockBy-${mira.uid}`,
    { UserId: tobin.uid, Note: 'x' },
    'denied',
  ],
  [
    'a block cannot be removed',
    'mira',
    'remove',
    `BlockList/${mira.uid}/${tobin.uid}--BlockBy-${mira.uid}`,
    undefined,
    'denied',
  ],
  [
    'a member reads her own block list',
    'mira',
    'read',
    `BlockList/${mira.uid}`,
    undefined,
    'allowed',
  ],
  [
    "a member cannot read another member's block list",
    'mira',
    'read',
    `BlockList/${tobin.uid}`,
    undefined,
    'denied',
  ],
  [
    'a signed-out client cannot read a block list',
    'anon',
    'read',
    `BlockList/${mira.uid}`,
    undefined,
    'denied',
  ],
  // Reports.
  [
    'a member reports a message',
    'mira',
    'set',
    `ReportedMessages/${tobinMessage.time}--${tobin.uid}--${mira.uid}`,
    { Text: 'hi', Channel: general },
    'allowed',
  ],
  [
    'the same report can be sent again',
    'mira',
    'set',
    `ReportedMessages/${tobinMessage.time}--${tobin.uid}--${mira.uid}`,
    { Text: 'hi', Channel: general },
    'allowed',
  ],
  [
    'a report cannot be sent in the name of another',
    'mira',
    'set',
    `ReportedMessages/${miraMessage.time}--${mira.uid}--${tobin.uid}`,
    { Text: 'hi', Channel: general },
    'denied',
  ],
  [
    'a report names a message node',
    'mira',
    'set',
    `ReportedMessages/${tobinMessage.time}--${tobin.uid}--${mira.uid}`,
    { Text: 'hi', Channel: 'BlockList/x' },
    'denied',
  ],
  [
    'a report needs its channel',
    'mira',
    'set',
    `ReportedMessages/${tobinMessage.time}--${tobin.uid}--${mira.uid}`,
    { Text: 'hi' },
    'denied',
  ],
  [
    'a report cannot be withdrawn',
    'mira',
    'remove',
    `ReportedMessages/${tobinMessage.time}--${tobin.uid}--${mira.uid}`,
    undefined,
    'denied',
  ],
  [
    'reports are not readable by members',
    'kestrova',
    'read',
    'ReportedMessages',
    undefined,
    'denied',
  ],
  [
    'a signed-out client cannot report',
    'anon',
    'set',
    `ReportedMessages/${tobinMessage.time}--${tobin.uid}--anon`,
    { Text: 'hi', Channel: general },
    'denied',
  ],
  // Everything else.
  ['no other node is writable', 'mira', 'set', `Other/${mira.uid}`, { x: 1 }, 'denied'],
  ['the root is not readable', 'kestrova', 'read', '/', undefined, 'denied'],
];

test.each(cases)('%s', async (_case, who, operation, path, value, expected) => {
  expect(await attempt(who, operation, path, value)).toBe(expected);
});

test('a delivery update leaves the rest of the message as it was', async () => {
  const path = at(general, miraMessage.time, mira.uid);
  await update(ref(clients.tobin.db, path), delivery(mira, miraMessage.time));
  expect((await get(ref(clients.tobin.db, path))).val()).toEqual({
    ...message(mira, miraMessage.time),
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

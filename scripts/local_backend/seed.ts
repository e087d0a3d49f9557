// Demo data for the local backend: the chat's channels and a conversation, the emergency video
// list, three verified accounts (the staff account and two members) with their profiles and
// their claims in the user-name index, and the operators' account that reads the reports.
import {
  CHANNELS_PATH,
  GUIDELINES_CHANNEL,
  type Quote,
  STAFF_USERNAME,
  type Viewer,
  messageKey,
  messageRecord,
  messagesPath,
  quoteOf,
  readMessage,
} from '../../src/community/data/chat_records';
import { claimUpdate, usernameKey } from '../../src/community/data/usernames';
import type { DatabaseServer } from './database_server';
import type { FirestoreServer } from './firestore_server';
import { HOST, PROJECT_ID } from './ports';

export const DEMO_PASSWORD_VARIABLE = 'VANTOREL_DEMO_PASSWORD';
export const DEFAULT_DEMO_PASSWORD = 'demo-pass-1';

export interface DemoAccount {
  username: string;
  email: string;
  name: string;
  staff: boolean;
}

/** A seeded account with its user id. */
export interface SeededAccount extends DemoAccount {
  uid: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: STAFF_USERNAME,
    email: 'kestrova@vantorel.example',
    name: 'Kestrova (staff)',
    staff: true,
  },
  { username: 'mira', email: 'mira@vantorel.example', name: 'Mira Lind', staff: false },
  { username: 'tobin', email: 'tobin@vantorel.example', name: 'Tobin Hale', staff: false },
];

// The operators' account for reading the reports (`npm run reports`): listed in
// "OperatorAccounts", which the rules let read "ReportedMessages". It has no profile and no user
// name: it is not a chat member.
export const DEMO_OPERATOR = { email: 'operator@vantorel.example', name: 'Vantorel operators' };

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env[DEMO_PASSWORD_VARIABLE] || DEFAULT_DEMO_PASSWORD;
}

// Channel records are stored under their "Channel_ID": the database rules look a channel's
// "canSend" up by that key.
export const DEMO_CHANNELS = {
  [GUIDELINES_CHANNEL]: {
    Channel_ID: GUIDELINES_CHANNEL,
    ChannelName: 'Guidelines',
    canSend: false,
    Order: 1,
  },
  General: { Channel_ID: 'General', ChannelName: 'General', canSend: true, Order: 2 },
  'Check-ins': { Channel_ID: 'Check-ins', ChannelName: 'Check-ins', canSend: true, Order: 3 },
};

export const DEMO_VIDEO_LINKS = [
  'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  'https://youtu.be/aqz-KE-bpKQ',
  '  https://youtu.be/9bZkp7q19f0 ',
  'https://m.youtube.com/shorts/ScMzIvxBSi4',
];

type MessageRecord = ReturnType<typeof messageRecord>;

/**
 * A display name as the database rules compare it with the staff's names ("StaffNames"): without
 * blanks, then lower-cased and encoded as a user name's index key is.
 */
export const foldedName = (name: string): string => usernameKey(name.split(' ').join(''));

const viewerOf = (account: SeededAccount): Viewer => ({
  uid: account.uid,
  displayName: account.name,
  username: account.username,
});

/** A stored message, as the app writes it and as delivered. */
function message(
  author: SeededAccount,
  time: number,
  text: string,
  day: number,
  quote: Quote | null = null,
): MessageRecord {
  return {
    ...messageRecord({ author: viewerOf(author), time, text, day, quote }),
    Delivered: true,
  };
}

function keyed(records: MessageRecord[]): Record<string, MessageRecord> {
  return Object.fromEntries(
    records.map((record) => [messageKey(record.Time, record.Author_ID), record]),
  );
}

/** Creates a verified e-mail account in the auth emulator and resolves to its user id. */
async function createAccount(
  authPort: number,
  { email, name }: { email: string; name: string },
  password: string,
): Promise<string> {
  const base = `http://${HOST}:${authPort}/identitytoolkit.googleapis.com/v1`;
  const signUp = await postJson(`${base}/accounts:signUp?key=demo-key`, {
    email,
    password,
    returnSecureToken: true,
  });
  await postJson(
    `${base}/projects/${PROJECT_ID}/accounts:update`,
    { localId: signUp.localId, emailVerified: true, displayName: name },
    { Authorization: 'Bearer owner' },
  );
  return signUp.localId;
}

async function postJson(
  url: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ localId: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${url}: ${answer?.error?.message ?? response.status}`);
  return answer;
}

/**
 * Fills a freshly started stack. `database` and `firestore` are the servers' own handles (writes
 * bypass the rules, as the operators' would). Resolves to the accounts with their user ids.
 */
export async function seed(
  {
    authPort,
    database,
    firestore,
  }: { authPort: number; database: DatabaseServer; firestore: FirestoreServer },
  now = Date.now(),
): Promise<SeededAccount[]> {
  const password = demoPassword();
  const accounts: SeededAccount[] = [];
  for (const account of DEMO_ACCOUNTS) {
    accounts.push({ ...account, uid: await createAccount(authPort, account, password) });
  }
  const [staff, mira, tobin] = accounts as [SeededAccount, SeededAccount, SeededAccount];
  const operator = await createAccount(authPort, DEMO_OPERATOR, password);

  for (const account of accounts) {
    firestore.setDocument(`SignedUser/${account.uid}`, {
      Email: account.email,
      Name: account.name,
      Username: account.username,
    });
  }
  firestore.setDocument('Video/Youtube', { Links: DEMO_VIDEO_LINKS });

  const hour = 60 * 60 * 1000;
  const welcome = message(staff, now - 48 * hour, 'Welcome to the community. Be kind.', 400);
  const guidelines = [
    welcome,
    message(
      staff,
      now - 47 * hour,
      'No spam, no links to other sites.\nReport what breaks these rules.',
      400,
    ),
  ];
  const authors = { staff, mira, tobin };
  const general = conversation(GENERAL_CONVERSATION, authors, now - 3 * hour);

  await database.set(CHANNELS_PATH, DEMO_CHANNELS);
  await database.set(messagesPath(GUIDELINES_CHANNEL), keyed(guidelines));
  await database.set(messagesPath('General'), keyed(general));
  await database.set('StaffAccounts', { [staff.uid]: true });
  await database.set('OperatorAccounts', { [operator]: true });
  // The staff's display names, as the rules compare them (lower case, no blanks): no member
  // posts under one.
  await database.set('StaffNames', { [foldedName(staff.name)]: true, [staff.username]: true });
  // Each account's claim of its user name, as sign-up writes it: the index entry and the reverse
  // entry, which says that the account exists (block entries name only such accounts).
  for (const account of accounts) {
    await database.update('', claimUpdate(account.username, account.uid, now));
  }
  return accounts;
}

// The demo conversation of "General", oldest first: who wrote it, minutes after the previous
// line, its day count, the text, and which earlier line (by its index) it quotes. It has quotes,
// texts over several lines and a run of one author, so the screens can be judged by eye.
type Author = 'staff' | 'mira' | 'tobin';
type Line = [who: Author, minutesLater: number, day: number, text: string, quoted?: number];

export const GENERAL_CONVERSATION: readonly Line[] = [
  ['mira', 0, 11, 'Morning all. Day 11 for me.'],
  ['tobin', 2, 4, 'Morning! Day 4 here, still shaky.'],
  ['mira', 1, 11, 'Shaky is normal in the first week.', 1],
  ['mira', 1, 11, 'What helped me was a walk right after waking up.'],
  ['mira', 1, 11, 'No phone until I am back.\nSounds silly, works for me.'],
  ['tobin', 4, 4, 'Not silly at all. I will try it tomorrow.', 4],
  ['staff', 6, 400, 'Good advice. Small routines add up.'],
  ['tobin', 3, 4, 'Evenings are the hard part for me.'],
  ['tobin', 1, 4, 'Around ten, when everyone else is asleep.'],
  ['tobin', 1, 4, 'I end up scrolling and then it starts.'],
  ['tobin', 1, 4, 'Any ideas?'],
  ['mira', 5, 11, 'Put the charger in the kitchen.\nThe phone sleeps there, you sleep here.', 9],
  ['staff', 2, 400, 'The emergency tab has a video for exactly those moments.'],
  ['tobin', 3, 4, 'Kitchen charger, noted.'],
  ['mira', 10, 11, 'Anyone reading something good?'],
  ['tobin', 2, 4, 'A book about habits, the one everyone reads.'],
  ['mira', 1, 11, 'Ha, I know the one.', 15],
  ['staff', 8, 400, 'Reminder: check-ins go in the Check-ins channel, chat here.'],
  ['tobin', 12, 4, 'Relapsed last night. Back to day 0.'],
  ['tobin', 1, 0, 'Annoyed with myself.'],
  ['mira', 2, 11, 'Day 0 is still a day you showed up.\nWhat happened right before?', 18],
  ['tobin', 3, 0, 'Tired, bored, phone in bed. The usual.'],
  ['mira', 1, 11, 'Then the charger idea is the right one.', 21],
  ['staff', 4, 400, 'Write the trigger down in the relapse reason. It helps to see patterns.'],
  ['tobin', 2, 0, 'Did that. "Tired, phone in bed."'],
  ['mira', 15, 12, 'Day 12!'],
  ['tobin', 1, 0, 'Nice one, Mira.', 25],
  ['staff', 1, 400, 'Well done. Keep going.'],
  ['mira', 2, 12, 'Thanks both.\nTobin, tonight: charger in the kitchen?'],
  ['tobin', 3, 1, 'Charger in the kitchen. Day 1.', 28],
];

/** Messages for the lines of a conversation, the first at `start`. */
function conversation(
  lines: readonly Line[],
  authors: Record<Author, SeededAccount>,
  start: number,
): MessageRecord[] {
  const messages: MessageRecord[] = [];
  let time = start;
  for (const [who, minutesLater, day, text, quoted] of lines) {
    time += minutesLater * 60 * 1000;
    const quote = quoted === undefined ? undefined : readMessage(messages[quoted]);
    messages.push(message(authors[who], time, text, day, quote ? quoteOf(quote) : null));
  }
  return messages;
}

// Demo data for the local backend: the chat's channels and a few messages, the emergency video
// list, and three verified accounts (the staff account and two members) with their profiles and
// their claims in the user-name index.
import { HOST, PROJECT_ID } from './ports.mjs';

export const DEMO_PASSWORD_VARIABLE = 'VANTOREL_DEMO_PASSWORD';
export const DEFAULT_DEMO_PASSWORD = 'demo-pass-1';

export const DEMO_ACCOUNTS = [
  {
    username: 'kestrova',
    email: 'kestrova@vantorel.example',
    name: 'Kestrova (staff)',
    staff: true,
  },
  { username: 'mira', email: 'mira@vantorel.example', name: 'Mira Lind', staff: false },
  { username: 'tobin', email: 'tobin@vantorel.example', name: 'Tobin Hale', staff: false },
];

export function demoPassword(env = process.env) {
  return env[DEMO_PASSWORD_VARIABLE] || DEFAULT_DEMO_PASSWORD;
}

// Channel records are stored under their "Channel_ID": the database rules look a channel's
// "canSend" up by that key.
export const DEMO_CHANNELS = {
  Guidelines: { Channel_ID: 'Guidelines', ChannelName: 'Guidelines', canSend: false, Order: 1 },
  General: { Channel_ID: 'General', ChannelName: 'General', canSend: true, Order: 2 },
  'Check-ins': { Channel_ID: 'Check-ins', ChannelName: 'Check-ins', canSend: true, Order: 3 },
};

export const DEMO_VIDEO_LINKS = [
  'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  'https://youtu.be/aqz-KE-bpKQ',
  '  https://youtu.be/9bZkp7q19f0 ',
  'https://m.youtube.com/shorts/ScMzIvxBSi4',
];

const NO_QUOTE = { authorID: '', authorName: '', time: 0, text: '' };

function message(author, time, text, day, repliedMsg = NO_QUOTE) {
  return {
    Author: author.name,
    Author_ID: author.uid,
    Author_Username: author.username,
    Time: time,
    Text: text,
    Delivered: true,
    Day: day,
    repliedMsg,
  };
}

function keyed(records) {
  return Object.fromEntries(records.map((record) => [`${record.Time}${record.Author_ID}`, record]));
}

/** Creates a verified e-mail account in the auth emulator and resolves to its user id. */
async function createAccount(authPort, { email, name }, password) {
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

async function postJson(url, body, headers = {}) {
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
export async function seed({ authPort, database, firestore }, now = Date.now()) {
  const password = demoPassword();
  const accounts = [];
  for (const account of DEMO_ACCOUNTS) {
    accounts.push({ ...account, uid: await createAccount(authPort, account, password) });
  }
  const [staff, mira, tobin] = accounts;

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
  const hello = message(mira, now - 2 * hour, 'Day 12 and still going. Anyone else?', 12);
  const general = [
    hello,
    message(tobin, now - hour, 'Same here, day 5!', 5, {
      authorID: mira.uid,
      authorName: mira.name,
      time: hello.Time,
      text: hello.Text,
    }),
  ];

  await database.set('TextChannelLLinks11Oct2024', DEMO_CHANNELS);
  await database.set('TextChannels/Guidelines/Messages', keyed(guidelines));
  await database.set('TextChannels/General/Messages', keyed(general));
  await database.set('StaffAccounts', { [staff.uid]: true });
  // The demo names are lower-case letters only: each one is its own index key.
  await database.set(
    'Usernames',
    Object.fromEntries(accounts.map((account) => [account.username, account.uid])),
  );
  return accounts;
}

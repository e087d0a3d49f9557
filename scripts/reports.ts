// `npm run reports`: the members' reports of chat messages, newest first, for the operators. It
// signs in as an operators' account (listed in "OperatorAccounts", the only accounts the database
// rules let read "ReportedMessages"), reads the reports and the messages they point at, and prints
// the reported text, channel, author and reporter of each. Against the local backend by default
// (`npm run backend` running), against a deployment with the settings of the README.
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { HOST, PROJECT_ID, configuredPorts } from './local-backend/ports.mjs';
import { DEMO_OPERATOR, demoPassword } from './local-backend/seed.mjs';

const REPORTS = 'ReportedMessages';
const CHANNELS = 'TextChannelLLinks11Oct2024';
// "<Time>--<Author_ID>--<reporter id>"; user ids hold no "-".
const REPORT_KEY = /^(\d{1,16})--(.+)--([^-]+)$/;
const MESSAGE_NODE = /^TextChannels\/([^/.#$[\]]{1,128})\/Messages$/;

/** Where to read and as whom: the local backend for a "demo-" project, else the deployment. */
function reportsSettings(env = process.env) {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || PROJECT_ID;
  const local = projectId.startsWith('demo-');
  const email = env.VANTOREL_OPERATOR_EMAIL || (local ? DEMO_OPERATOR.email : '');
  const password = env.VANTOREL_OPERATOR_PASSWORD || (local ? demoPassword(env) : '');
  if (!email || !password) {
    throw new Error(
      `project "${projectId}" is not the local backend: set VANTOREL_OPERATOR_EMAIL and ` +
        'VANTOREL_OPERATOR_PASSWORD to an operators\' account (see the README, "Reports")',
    );
  }
  return {
    options: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
      projectId,
      databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL || `https://${projectId}.firebaseio.com`,
    },
    ports: local ? configuredPorts(env) : undefined,
    email,
    password,
  };
}

/**
 * The reports as rows, newest reported message first (ties by key), and the keys of entries
 * that cannot be read. `messages` maps "<channel node>/<message key>" to the stored message.
 */
function reportRows(reports, messages, channelNames) {
  const rows = [];
  const unreadable = [];
  for (const [key, value] of Object.entries(reports ?? {})) {
    const parts = REPORT_KEY.exec(key);
    const node = typeof value?.Channel === 'string' ? MESSAGE_NODE.exec(value.Channel) : null;
    if (!parts || !node || typeof value.Text !== 'string') {
      unreadable.push(key);
      continue;
    }
    const [, time, authorId, reporterId] = parts;
    const message = messages.get(`${value.Channel}/${time}${authorId}`);
    const name = channelNames[node[1]]?.ChannelName;
    rows.push({
      key,
      time: Number(time),
      text: value.Text,
      channel: typeof name === 'string' && name !== node[1] ? `${name} (${node[1]})` : node[1],
      author: describeAuthor(message, authorId),
      reporterId,
      stored: message !== undefined,
    });
  }
  rows.sort((a, b) => b.time - a.time || (a.key < b.key ? -1 : 1));
  return { rows, unreadable };
}

function describeAuthor(message, authorId) {
  const name = typeof message?.Author === 'string' ? message.Author : '';
  const username = typeof message?.Author_Username === 'string' ? message.Author_Username : '';
  const known = [name, username && `@${username}`].filter(Boolean).join(' ');
  return known ? `${known}, id ${authorId}` : `id ${authorId}`;
}

/** The listing as the command prints it. */
function formatReports({ rows, unreadable }) {
  const lines = [
    rows.length === 0 ? 'No reports.' : `${rows.length} report(s), newest message first:`,
  ];
  for (const row of rows) {
    const when = new Date(row.time)
      .toISOString()
      .replace('T', ' ')
      .replace(/\.\d+Z$/, ' UTC');
    lines.push(
      '',
      `${when}  in ${row.channel}${row.stored ? '' : '  (message no longer stored)'}`,
      `  Text:     ${JSON.stringify(row.text)}`,
      `  Author:   ${row.author}`,
      `  Reporter: id ${row.reporterId}`,
    );
  }
  if (unreadable.length > 0) {
    lines.push('', `Entries that are not reports: ${unreadable.map((k) => `"${k}"`).join(', ')}`);
  }
  return lines.join('\n');
}

/** Signs in as the operators' account and reads the reports with their messages. */
async function readReports(settings) {
  const app = initializeApp(settings.options, `reports-${Date.now()}`);
  const auth = getAuth(app);
  const db = getDatabase(app);
  if (settings.ports) {
    connectAuthEmulator(auth, `http://${HOST}:${settings.ports.auth}`, { disableWarnings: true });
    connectDatabaseEmulator(db, HOST, settings.ports.database);
  }
  try {
    await signInWithEmailAndPassword(auth, settings.email, settings.password);
    const reports = (await get(ref(db, REPORTS))).val() ?? {};
    const channelNames = (await get(ref(db, CHANNELS))).val() ?? {};
    const messages = new Map();
    for (const [key, value] of Object.entries(reports)) {
      const parts = REPORT_KEY.exec(key);
      const channel = value?.Channel;
      if (!parts || typeof channel !== 'string' || !MESSAGE_NODE.test(channel)) continue;
      const at = `${channel}/${parts[1]}${parts[2]}`;
      const message = (await get(ref(db, at))).val();
      if (message !== null) messages.set(at, message);
    }
    return reportRows(reports, messages, channelNames);
  } finally {
    await signOut(auth).catch(() => undefined);
    await deleteApp(app);
  }
}

function explain(error) {
  const text = String(error?.message ?? error);
  if (/permission.denied/i.test(text)) {
    return `${text}\nThe account may not read the reports: list its user id under OperatorAccounts.`;
  }
  return text;
}

async function main() {
  setLogLevel('silent');
  try {
    const settings = reportsSettings();
    console.log(formatReports(await readReports(settings)));
    process.exit(0);
  } catch (error) {
    console.error(`Reports: ${explain(error)}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main();
}

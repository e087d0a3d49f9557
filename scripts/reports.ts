// `npm run reports`: the members' reports of chat messages, newest first, for the operators. It
// signs in as an operators' account (listed in "OperatorAccounts", the only accounts the database
// rules let read "ReportedMessages"), reads the reports and the messages they point at, and prints
// the reported text, channel, author and reporter of each. Against the local backend by default
// (`npm run backend` running), against a deployment with the settings of the README.
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import { type EmulatorHost, emulatorHost, firebaseOptions } from '../src/backend/config';
import {
  CHANNELS_PATH,
  REPORTS_PATH,
  messageKey,
  readChannel,
} from '../src/community/data/chat_records';
import { HOST, configuredPorts } from './local_backend/ports';
import { DEMO_OPERATOR, demoPassword } from './local_backend/seed';
// "<Time>--<Author_ID>--<reporter id>"; user ids hold no "-".
const REPORT_KEY = /^(\d{1,16})--(.+)--([^-]+)$/;
const MESSAGE_NODE = /^TextChannels\/([^/.#$[\]]{1,128})\/Messages$/;

/** Where to read and as whom: the local backend for a "demo-" project, else the deployment. */
interface Settings {
  /** The emulators of the local backend; none for a deployment. */
  emulators: { auth: EmulatorHost; database: EmulatorHost } | undefined;
  email: string;
  password: string;
}

interface Row {
  key: string;
  time: number;
  text: string;
  channel: string;
  author: string;
  reporterId: string;
  stored: boolean;
}

type Fields = Record<string, unknown>;
const fieldsOf = (value: unknown): Fields | undefined =>
  typeof value === 'object' && value !== null ? (value as Fields) : undefined;

function reportsSettings(env = process.env): Settings {
  const { projectId = '' } = firebaseOptions;
  const local = projectId.startsWith('demo-');
  const email = env.VANTOREL_OPERATOR_EMAIL || (local ? DEMO_OPERATOR.email : '');
  const password = env.VANTOREL_OPERATOR_PASSWORD || (local ? demoPassword(env) : '');
  if (!email || !password) {
    throw new Error(
      `project "${projectId}" is not the local backend: set VANTOREL_OPERATOR_EMAIL and ` +
        'VANTOREL_OPERATOR_PASSWORD to an operators\' account (see the README, "Reports")',
    );
  }
  const ports = configuredPorts(env);
  const at = (setting: string | undefined, port: number) =>
    emulatorHost(setting, `${HOST}:${port}`, projectId)!;
  return {
    emulators: local
      ? {
          auth: at(env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, ports.auth),
          database: at(env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST, ports.database),
        }
      : undefined,
    email,
    password,
  };
}

/**
 * The reports as rows, newest reported message first (ties by key), and the keys of entries
 * that cannot be read. `messages` maps "<channel node>/<message key>" to the stored message.
 */
function reportRows(
  reports: Fields,
  messages: Map<string, unknown>,
  channels: Fields,
): { rows: Row[]; unreadable: string[] } {
  const rows: Row[] = [];
  const unreadable: string[] = [];
  for (const [key, value] of Object.entries(reports)) {
    const parts = REPORT_KEY.exec(key);
    const report = fieldsOf(value);
    const node = typeof report?.Channel === 'string' ? MESSAGE_NODE.exec(report.Channel) : null;
    if (!parts || !node || typeof report?.Text !== 'string') {
      unreadable.push(key);
      continue;
    }
    const [, time, authorId, reporterId] = parts as unknown as [string, string, string, string];
    const channelId = node[1]!;
    const message = messages.get(`${report.Channel}/${messageKey(Number(time), authorId)}`);
    const name = readChannel(channelId, channels[channelId])?.name;
    rows.push({
      key,
      time: Number(time),
      text: report.Text,
      channel: name !== undefined && name !== channelId ? `${name} (${channelId})` : channelId,
      author: describeAuthor(message, authorId),
      reporterId,
      stored: message !== undefined,
    });
  }
  rows.sort((a, b) => b.time - a.time || (a.key < b.key ? -1 : 1));
  return { rows, unreadable };
}

function describeAuthor(stored: unknown, authorId: string): string {
  const message = fieldsOf(stored);
  const name = typeof message?.Author === 'string' ? message.Author : '';
  const username = typeof message?.Author_Username === 'string' ? message.Author_Username : '';
  const known = [name, username && `@${username}`].filter(Boolean).join(' ');
  return known ? `${known}, id ${authorId}` : `id ${authorId}`;
}

/** The listing as the command prints it. */
function formatReports({ rows, unreadable }: { rows: Row[]; unreadable: string[] }): string {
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
async function readReports(settings: Settings) {
  const app = initializeApp(firebaseOptions, `reports-${Date.now()}`);
  const auth = getAuth(app);
  const db = getDatabase(app);
  if (settings.emulators) {
    const { auth: authAt, database } = settings.emulators;
    connectAuthEmulator(auth, `http://${authAt.host}:${authAt.port}`, { disableWarnings: true });
    connectDatabaseEmulator(db, database.host, database.port);
  }
  try {
    await signInWithEmailAndPassword(auth, settings.email, settings.password);
    const reports = fieldsOf((await get(ref(db, REPORTS_PATH))).val()) ?? {};
    const channels = fieldsOf((await get(ref(db, CHANNELS_PATH))).val()) ?? {};
    const messages = new Map<string, unknown>();
    for (const [key, value] of Object.entries(reports)) {
      const parts = REPORT_KEY.exec(key);
      const channel = fieldsOf(value)?.Channel;
      if (!parts || typeof channel !== 'string' || !MESSAGE_NODE.test(channel)) continue;
      const at = `${channel}/${messageKey(Number(parts[1]), parts[2]!)}`;
      const message = (await get(ref(db, at))).val();
      if (message !== null) messages.set(at, message);
    }
    return reportRows(reports, messages, channels);
  } finally {
    await signOut(auth).catch(() => undefined);
    await deleteApp(app);
  }
}

function explain(error: unknown): string {
  const text = String((error as Error)?.message ?? error);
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

if (require.main === module) main();

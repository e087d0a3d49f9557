// The planner of a whole message node that the conversation used before it kept its window
// child by child: the tests' oracle for that window.
import {
  GUIDELINES_CHANNEL,
  isComplete,
  isStaff,
  KEPT_MESSAGES,
  readMessage,
  type Message,
  type Viewer,
} from '../chat_records';

/** One message of a conversation with the key it is stored at. */
export interface Entry {
  key: string;
  message: Message;
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : undefined;
}

/** What one value of a channel's message node shows and which writes it calls for. */
export interface ConvoPlan {
  /** Readable messages, newest first (all of them, also those being pruned). */
  entries: Entry[];
  /** Keys of incomplete records to remove one by one. */
  cleanUp: string[];
  /** Keys beyond the newest 500 that this viewer may remove. */
  prune: string[];
  /** Other members' undelivered messages among the newest 500. */
  deliver: Entry[];
}

/**
 * Plans one value of a channel's message node for a viewer. Incomplete records outside the
 * guidelines channel are removed, unreadable ones passed over. Only removals the database
 * allows the viewer are planned: incomplete records, and beyond the newest 500 the viewer's own
 * messages (every message for the staff account). Records are addressed at the key they are
 * stored at, so a record whose fields name another key can never remove or mark that one.
 */
export function planConvo(node: unknown, channelId: string, viewer: Viewer): ConvoPlan {
  const plan: ConvoPlan = { entries: [], cleanUp: [], prune: [], deliver: [] };
  const records = fieldsOf(node);
  if (!records) return plan;
  const guidelines = channelId === GUIDELINES_CHANNEL;
  for (const key of Object.keys(records)) {
    const record = records[key];
    if (!isComplete(record)) {
      if (!guidelines) plan.cleanUp.push(key);
      continue;
    }
    const message = readMessage(record);
    if (message) plan.entries.push({ key, message });
  }
  if (plan.entries.length > 1) plan.entries.sort((a, b) => b.message.time - a.message.time);
  const staff = isStaff(viewer.username);
  plan.entries.forEach((entry, position) => {
    const own = entry.message.authorId === viewer.uid;
    if (position >= KEPT_MESSAGES) {
      if (own || staff) plan.prune.push(entry.key);
    } else if (!own && !entry.message.delivered) {
      plan.deliver.push(entry);
    }
  });
  return plan;
}

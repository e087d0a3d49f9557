// Fresh chat members and channels for browser tests whose blocks and reports must touch no other
// test: verified accounts with their profile and user-name claim, made as the operators would.
import type { DemoAccount } from './chat';
import { operator } from './operator_client';

const PASSWORD = 'member-pass-1';

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${url}: ${JSON.stringify(answer)}`);
  return answer;
}

let made = 0;
/** Lower-case letters and digits, different on every call of every worker. */
const unique = () => `${Date.now().toString(36)}${process.pid.toString(36)}${(made += 1)}`;

/**
 * A new verified member named after `label`, with profile and (unless `claim` is false) the
 * user-name claim and its reverse entry; with `named` false the account has no display name.
 */
export async function newMember(
  label: string,
  { claim = true, named = true } = {},
): Promise<DemoAccount> {
  const username = `${label}${unique()}`;
  const email = `${username}@vantorel.example`;
  const name = named ? `${label[0]!.toUpperCase()}${label.slice(1)} Test` : '';
  const project = process.env.VANTOREL_PROJECT_ID;
  const auth = `http://127.0.0.1:${process.env.VANTOREL_AUTH_PORT}/identitytoolkit.googleapis.com/v1`;
  const { localId: uid } = await post(`${auth}/accounts:signUp?key=demo-api-key`, {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });
  await post(
    `${auth}/projects/${project}/accounts:update`,
    { localId: uid, emailVerified: true, ...(named ? { displayName: name } : {}) },
    { Authorization: 'Bearer owner' },
  );
  const documents = `projects/${project}/databases/(default)/documents`;
  const text = (value: string) => ({ stringValue: value });
  await post(
    `http://127.0.0.1:${process.env.VANTOREL_FIRESTORE_PORT}/v1/${documents}:commit`,
    {
      writes: [
        {
          update: {
            name: `${documents}/SignedUser/${uid}`,
            fields: { Email: text(email), Name: text(name), Username: text(username) },
          },
        },
      ],
    },
    { Authorization: 'Bearer owner' },
  );
  if (claim) {
    await operator.set(`Usernames/${username}`, uid);
    await operator.set(`UsernameFolds/${username}`, uid);
    await operator.set(`UsernameKeys/${uid}`, { Key: username, Claimed: Date.now() });
  }
  return { username, email, name, uid, password: PASSWORD, staff: false };
}

/**
 * Removes the member's account behind the app's back, as a restart of the whole local stack does
 * (it comes back with new accounts): a session kept for it no longer has an account.
 */
export async function removeAccount(member: DemoAccount): Promise<void> {
  const project = process.env.VANTOREL_PROJECT_ID;
  const auth = `http://127.0.0.1:${process.env.VANTOREL_AUTH_PORT}/identitytoolkit.googleapis.com/v1`;
  await post(
    `${auth}/projects/${project}/accounts:delete`,
    { localId: member.uid },
    { Authorization: 'Bearer owner' },
  );
}

/** A new writable channel at the end of the channel list; its id is also its name. */
export async function newChannel(): Promise<{
  id: string;
  messages: string;
  remove(): Promise<void>;
}> {
  const id = `Room-${unique()}`;
  await operator.set(`TextChannelLLinks11Oct2024/${id}`, {
    Channel_ID: id,
    ChannelName: id,
    canSend: true,
    Order: 100,
  });
  const messages = `TextChannels/${id}/Messages`;
  return {
    id,
    messages,
    remove: async () => {
      await operator.set(`TextChannelLLinks11Oct2024/${id}`, null);
      await operator.set(messages, null);
    },
  };
}

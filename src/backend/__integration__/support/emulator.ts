// The auth emulator's own REST helpers, for what a test must see or switch.
const project = () => process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID!;
const base = () =>
  `http://${process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST}/emulator/v1/projects/${project()}`;

async function request(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`${base()}${path}`, init);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET';
  oobCode: string;
  oobLink: string;
}

async function codesTo(email: string): Promise<OobCode[]> {
  const { oobCodes } = (await request('/oobCodes')) as { oobCodes: OobCode[] };
  // The service keeps addresses lower-cased.
  const address = email.toLowerCase();
  return oobCodes.filter((code) => code.email.toLowerCase() === address);
}

/** The e-mails the emulator has "sent" to an address, oldest first. */
export async function mailsTo(email: string): Promise<OobCode['requestType'][]> {
  return (await codesTo(email)).map((code) => code.requestType);
}

/** Follows the link of the newest verification e-mail to the address, as its owner would. */
export async function followVerificationLink(email: string): Promise<void> {
  const link = (await codesTo(email)).filter((code) => code.requestType === 'VERIFY_EMAIL').pop();
  if (!link) throw new Error(`no verification e-mail to ${email}`);
  const response = await fetch(link.oobLink);
  if (!response.ok) throw new Error(`${link.oobLink}: HTTP ${response.status}`);
}

/** Switches e-mail enumeration protection, on by default in production projects. */
export async function setEmailEnumerationProtection(on: boolean): Promise<void> {
  await request('/config', {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
}

let serial = 0;

/** An address no other test uses. */
export function freshEmail(label: string): string {
  serial += 1;
  return `${label}-${Date.now()}-${serial}@contract.example`;
}

/** Removes an account behind the app's back, as a reset of the accounts does. */
export async function removeAccount(uid: string): Promise<void> {
  const url = `http://${process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:delete`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid }),
  });
  if (!response.ok) throw new Error(`accounts:delete: HTTP ${response.status}`);
}

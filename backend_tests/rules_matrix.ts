// The generated table of the database rules: every record the app writes, written by every kind
// of actor, in every form a client can take, with each of its fields removed, changed, retyped,
// or an extra child (also one with a prototype's name) added. `mayWrite` is the one statement of
// who may write what; each cell's expected answer comes from it alone.

export const RECORDS = [
  'message',
  'delivery',
  'index entry',
  'fold entry',
  'reverse entry',
  'report',
  'block entry',
  'last-post entry',
] as const;
export type RecordKind = (typeof RECORDS)[number];

export const ACTORS = [
  'author',
  'another member',
  'staff',
  'unverified',
  'anonymous provider',
  'signed out',
] as const;
export type Actor = (typeof ACTORS)[number];

export const FORMS = [
  'set at record',
  'update at record',
  'update at channel',
  'update at root',
  'hidden beside a legal write',
  'remove',
] as const;
export type Form = (typeof FORMS)[number];

const KINDS = ['removed', 'changed', 'retyped'] as const;
export type ChangeKind = (typeof KINDS)[number] | 'extra child' | 'prototype name';

/** A change of the legal write: of one field (a path in the record), or a child added at `field`. */
export interface Change {
  field: string;
  kind: ChangeKind;
}

/** Records written together with another entry in one update (the message with its last-post
 * entry, a claim with its fold and reverse entry, a block entry with its partner in the other
 * list). */
const PAIRED = new Set<RecordKind>([
  'message',
  'last-post entry',
  'index entry',
  'fold entry',
  'reverse entry',
  'block entry',
]);

/** Changes that keep a write legal: a message's text and day count are the author's to choose. */
const FREE: Partial<Record<RecordKind, string[]>> = {
  message: ['Text changed', 'Day changed'],
};

/**
 * Who may do what, in one place. A record is written by its author (the member sending, claiming,
 * reporting, blocking, or posting), except the delivery mark, which only another member or the staff
 * sets; only whole writes in the form the rules take, with nothing changed but what is free. Only a
 * message is ever removed (this way), by its author or the staff.
 */
export function mayWrite(record: RecordKind, actor: Actor, form: Form, change?: Change): boolean {
  if (form === 'remove') return record === 'message' && (actor === 'author' || actor === 'staff');
  const writer =
    record === 'delivery' ? actor === 'another member' || actor === 'staff' : actor === 'author';
  if (!writer) return false;
  if (PAIRED.has(record) && form !== 'update at root' && form !== 'hidden beside a legal write') {
    return false;
  }
  // A set replaces the whole record with the three fields of the mark.
  if (record === 'delivery' && form === 'set at record') return false;
  return change === undefined || (FREE[record] ?? []).includes(`${change.field} ${change.kind}`);
}

// Values as maps from leaf paths ("repliedMsg/text") to values; a leaf record is the map { '': v }.
export type Flat = Record<string, unknown>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !('.sv' in value);

export function flatten(value: unknown, prefix = ''): Flat {
  if (!isObject(value)) return { [prefix]: value };
  return Object.assign(
    {},
    ...Object.entries(value).map(([key, child]) =>
      flatten(child, prefix ? `${prefix}/${key}` : key),
    ),
  );
}

/** The nested value of a map of leaves; null leaves are left out. */
export function unflatten(flat: Flat): unknown {
  if ('' in flat) return flat[''];
  const root: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(flat)) {
    if (value === null) continue;
    const keys = path.split('/');
    let node = root;
    for (const key of keys.slice(0, -1)) node = (node[key] ??= {}) as Record<string, unknown>;
    node[keys[keys.length - 1]!] = value;
  }
  return root;
}

const changedValue = (value: unknown): unknown =>
  typeof value === 'string'
    ? `${value}x`
    : typeof value === 'number'
      ? value + 1
      : value === true
        ? false
        : value === false
          ? true
          : 1;
const retypedValue = (value: unknown): unknown =>
  typeof value === 'string'
    ? 5
    : typeof value === 'number'
      ? String(value)
      : typeof value === 'boolean'
        ? String(value)
        : 'now';

/** Every change of a record whose fields are `fields` (a leaf record has the one field ''). */
export function changesOf(fields: Flat): Change[] {
  const leaves = Object.keys(fields);
  const levels = [
    '',
    ...new Set(leaves.filter((p) => p.includes('/')).map((p) => p.split('/')[0]!)),
  ];
  return [
    ...leaves.flatMap((field) => KINDS.map((kind) => ({ field, kind }))),
    ...levels.flatMap((field) =>
      (['extra child', 'prototype name'] as const).map((kind) => ({ field, kind })),
    ),
  ];
}

/** The write's map of leaves with the change made; `stored` holds the fields a mark leaves alone. */
export function applyChange(write: Flat, change: Change, stored: Flat = write): Flat {
  const { field, kind } = change;
  if (kind === 'extra child' || kind === 'prototype name') {
    const name = kind === 'extra child' ? 'Extra' : 'constructor';
    const base = '' in write ? {} : write;
    return { ...base, [field ? `${field}/${name}` : name]: 1 };
  }
  const current = field in write ? write[field] : stored[field];
  const value =
    kind === 'removed' ? null : kind === 'changed' ? changedValue(current) : retypedValue(current);
  return { ...write, [field]: value };
}

/** One database operation of a cell, as the SDK makes it. */
export type Operation =
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; value: Record<string, unknown> }
  | { op: 'remove'; path: string };

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const lastOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const under = (prefix: string, flat: Flat) =>
  Object.fromEntries(
    Object.entries(flat).map(([key, value]) => [key ? `${prefix}/${key}` : prefix, value]),
  );

/**
 * The operation of one form for a write of `leaves` at `path` (a mark: the leaves are paths to
 * update, else a whole record), with the entries it needs beside it (`companions`) and, for the
 * hidden form, an unrelated legal write (`legal`). Undefined where the form does not apply.
 */
export function operationOf(
  form: Form,
  path: string,
  leaves: Flat,
  {
    mark = false,
    companions = {},
    legal = {},
  }: { mark?: boolean; companions?: Flat; legal?: Flat },
): Operation | undefined {
  const whole = unflatten(leaves);
  const at = (prefix: string) => (mark ? under(prefix, leaves) : { [prefix]: whole });
  switch (form) {
    case 'set at record':
      return { op: 'set', path, value: whole };
    case 'update at record':
      return '' in leaves ? undefined : { op: 'update', path, value: leaves };
    case 'update at channel':
      return { op: 'update', path: parentOf(path), value: at(lastOf(path)) };
    case 'update at root':
      return { op: 'update', path: '', value: { ...at(path), ...companions } };
    case 'hidden beside a legal write':
      return { op: 'update', path: '', value: { ...legal, ...at(path), ...companions } };
    case 'remove':
      return { op: 'remove', path };
  }
}

export function describeChange(change?: Change): string {
  if (change === undefined) return 'as the app writes it';
  const child = change.kind === 'extra child' || change.kind === 'prototype name';
  return `${change.field || (child ? 'record' : 'value')} ${change.kind}`;
}

// Values in Firestore's REST encoding (`{ stringValue: "..." }`, `{ mapValue: { fields } }`, ...):
// plain values encoded, and two encoded values compared as Firestore compares them.

// JSON as a client sent it: every field is checked where it is read, and a missing or malformed
// one is refused with INVALID_ARGUMENT (or fails the request as INTERNAL).
export type Wire = any;

/** A value in the REST encoding. */
export type RestValue = Record<string, Wire>;
/** A document's fields in the REST encoding. */
export type Fields = Record<string, RestValue>;

/** A plain value (text, number, truth value, null, list, record) in the REST value encoding. */
export function encodeValue(value: unknown): RestValue {
  if (value === null) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)])),
      },
    };
  }
  throw new Error(`Cannot store ${typeof value} in a document`);
}

function kindOf(value: RestValue): string | undefined {
  const keys = Object.keys(value ?? {});
  return keys.length === 1 ? keys[0] : undefined;
}

/** Equality of two values in the REST encoding, as Firestore compares them. */
export function valuesEqual(a: RestValue, b: RestValue): boolean {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  const numeric = (kind: string | undefined) => kind === 'integerValue' || kind === 'doubleValue';
  if (kindA === undefined || kindB === undefined) return false;
  if (numeric(kindA) && numeric(kindB)) {
    return Number(a[kindA]) === Number(b[kindB]);
  }
  if (kindA !== kindB) return false;
  const x = a[kindA];
  const y = b[kindB];
  switch (kindA) {
    case 'nullValue':
      return true;
    case 'timestampValue':
      return Date.parse(x) === Date.parse(y) && fraction(x) === fraction(y);
    case 'arrayValue': {
      const left = x.values ?? [];
      const right = y.values ?? [];
      return (
        left.length === right.length &&
        left.every((item: RestValue, i: number) => valuesEqual(item, right[i]))
      );
    }
    case 'mapValue': {
      const left = x.fields ?? {};
      const right = y.fields ?? {};
      const keys = Object.keys(left);
      return (
        keys.length === Object.keys(right).length &&
        keys.every((key) => key in right && valuesEqual(left[key], right[key]))
      );
    }
    case 'geoPointValue':
      return (x.latitude ?? 0) === (y.latitude ?? 0) && (x.longitude ?? 0) === (y.longitude ?? 0);
    default:
      return x === y;
  }
}

function fraction(text: unknown): string {
  return (/\.(\d+)/.exec(String(text))?.[1] ?? '').padEnd(9, '0');
}

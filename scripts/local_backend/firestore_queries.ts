// Queries of the Firestore stand-in: one collection, equality filters joined by AND, ordered by
// document name, limited; answered as documents (`runQuery`) or as counts (`runAggregationQuery`).
import {
  type DocumentStore,
  type StoredDocument,
  documentResource,
  timestamp,
} from './firestore_documents';
import { invalid, unsupported } from './firestore_errors';
import { type Fields, type RestValue, type Wire, valuesEqual } from './firestore_values';

/**
 * `parent` is the documents root or a document's full name; the collection's name comes from the
 * query itself.
 */
export function runQuery(store: DocumentStore, parent: string, body: Wire) {
  if ('transaction' in body || 'newTransaction' in body) throw unsupported('A transaction');
  const readTime = timestamp();
  const found = matchingDocuments(store, parent, body.structuredQuery);
  // An empty result is still one row, carrying only the read time.
  if (found.length === 0) return [{ readTime }];
  return found.map(([name, stored]) => ({ document: documentResource(name, stored), readTime }));
}

/**
 * Counts the documents `runQuery` would return for the same query, so its limit applies before the
 * count: five matches with a limit of 3 count as 3.
 */
export function runAggregationQuery(store: DocumentStore, parent: string, body: Wire) {
  const aggregationQuery = body.structuredAggregationQuery;
  const aggregations = aggregationQuery?.aggregations;
  if (!Array.isArray(aggregations) || aggregations.length === 0) {
    throw invalid('structuredAggregationQuery.aggregations is required');
  }
  const found = matchingDocuments(store, parent, aggregationQuery.structuredQuery);
  const aggregateFields: Fields = {};
  for (const aggregation of aggregations) {
    if (!aggregation.count || typeof aggregation.alias !== 'string') {
      throw unsupported('An aggregation other than count');
    }
    const upTo = aggregation.count.upTo;
    // `upTo` may come bare or wrapped as `{ value }`, as a number or as text. With 12 documents
    // found and an `upTo` of "10" the count is "10"; without one, Infinity leaves it at "12".
    const cap =
      upTo === undefined ? Infinity : Number(typeof upTo === 'object' ? upTo.value : upTo);
    aggregateFields[aggregation.alias] = { integerValue: String(Math.min(found.length, cap)) };
  }
  return [{ result: { aggregateFields }, readTime: timestamp() }];
}

/**
 * Shared by both kinds of query. The order of steps matters: filter, then sort, then cut to the
 * limit, so that the limit keeps the first documents in the requested order.
 */
function matchingDocuments(
  store: DocumentStore,
  parent: string,
  structuredQuery: Wire,
): [string, StoredDocument][] {
  if (!structuredQuery || typeof structuredQuery !== 'object') {
    throw invalid('structuredQuery is required');
  }
  // Refused rather than ignored, since the answer would otherwise differ from what was asked. The
  // key's presence is enough, whatever its value.
  for (const key of ['select', 'startAt', 'endAt', 'offset', 'findNearest']) {
    if (key in structuredQuery) throw unsupported(`A query with "${key}"`);
  }
  const from = structuredQuery.from;
  if (!Array.isArray(from) || from.length !== 1 || typeof from[0]?.collectionId !== 'string') {
    throw invalid('A query must name exactly one collection');
  }
  if (from[0].allDescendants) throw unsupported('A collection group query');
  // The rest of the name after this prefix must hold no slash, which keeps out subcollections: for
  // "Users", the document "Users/u1" matches but "Users/u1/Posts/p1" does not.
  const prefix = `${parent}/${from[0].collectionId}/`;
  const filter = compileFilter(structuredQuery.where);
  let found = [...store.documents.entries()].filter(
    ([name, stored]) =>
      name.startsWith(prefix) && !name.slice(prefix.length).includes('/') && filter(stored.fields),
  );
  const descending = orderByName(structuredQuery.orderBy);
  // Compares by UTF-16 code units. The names share the prefix, so the ids decide, and as map keys
  // they are distinct.
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0) * (descending ? -1 : 1));
  const limit = structuredQuery.limit;
  if (limit !== undefined) {
    // A bare number or `{ value }` is accepted. Null, text, fractions and negatives are refused; 0
    // gives an empty result.
    const count = typeof limit === 'object' && limit !== null ? limit.value : limit;
    if (!Number.isInteger(count) || count < 0) throw invalid('limit must be a whole number');
    found = found.slice(0, count);
  }
  return found;
}

/**
 * Returns whether the order is descending; without an `orderBy` names ascend.
 */
function orderByName(orderBy: Wire): boolean {
  if (orderBy === undefined) return false;
  if (!Array.isArray(orderBy)) throw invalid('orderBy must be a list');
  let descending = false;
  for (const order of orderBy) {
    if (order?.field?.fieldPath !== '__name__') throw unsupported('Ordering by a field');
    descending = order.direction === 'DESCENDING';
  }
  return descending;
}

/** Turns a query's `where` into a predicate over a document's fields (equality filters only). */
function compileFilter(where: Wire): (fields: Fields) => boolean {
  if (where === undefined) return () => true;
  if (where.compositeFilter) {
    const { op, filters } = where.compositeFilter;
    if (op !== 'AND' || !Array.isArray(filters)) throw unsupported(`A "${op}" filter`);
    // Filters may nest. They are compiled before any document is looked at, so an unsupported one
    // is refused even when the collection is empty. An empty list matches every document.
    const parts = filters.map(compileFilter);
    return (fields) => parts.every((part: (fields: Fields) => boolean) => part(fields));
  }
  if (where.fieldFilter) {
    const { field, op, value } = where.fieldFilter;
    if (op !== 'EQUAL') throw unsupported(`The filter operator "${op}"`);
    const path = parseFieldPath(field?.fieldPath);
    return (fields) => {
      const actual = fieldValue(fields, path);
      // A document without the field never matches, not even a filter for null; a stored null does
      // match one.
      return actual !== undefined && valuesEqual(actual, value);
    };
  }
  throw unsupported('This filter');
}

/**
 * Splits a path at its dots, except within backticks: a.`b.c` gives the segments "a" and "b.c".
 * The backticks themselves are dropped.
 */
function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') throw invalid('A filter needs a field path');
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    // Within backticks a backslash takes the next character literally, so an escaped backtick does
    // not end the quoting.
    if (char === '\\' && quoted) current += text[++i] ?? '';
    else if (char === '`') quoted = !quoted;
    else if (char === '.' && !quoted) {
      segments.push(current);
      current = '';
    } else current += char;
  }
  segments.push(current);
  return segments;
}

/**
 * Wrapping the fields as a map value lets the top level and nested maps take the same step. A path
 * that leads through a missing field or a value that is not a map gives undefined.
 */
function fieldValue(fields: Fields, path: string[]): RestValue | undefined {
  let value: RestValue | undefined = { mapValue: { fields } };
  for (const segment of path) {
    value = value?.mapValue?.fields?.[segment];
    if (value === undefined) return undefined;
  }
  return value;
}

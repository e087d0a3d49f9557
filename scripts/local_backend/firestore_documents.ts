// The Firestore stand-in's documents, in memory by full name: whole-document writes committed all
// or nothing (`commit`), document reads (`batchGet`), and the operators' own writes.
import { ApiError, invalid, unsupported } from './firestore_errors';
import { type Fields, type Wire, encodeValue } from './firestore_values';

/**
 * `fields` holds the REST encoding, not plain values. A commit that overwrites a document keeps
 * its `createTime` and moves only `updateTime`.
 */
export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** One database's documents: `root` is "projects/<id>/databases/(default)/documents". */
export interface DocumentStore {
  /**
   * No trailing slash: the code that builds or tests names adds the "/" itself.
   */
  readonly root: string;
  /** The documents by full name. */
  readonly documents: Map<string, StoredDocument>;
}

/**
 * Returns the name unchanged or throws INVALID_ARGUMENT. Below the root, collections and ids
 * alternate, so a document has an even number of non-empty segments: "Users/u1" passes with two,
 * "Users" fails with one, and "Users/" fails on its empty second segment.
 */
export function checkDocumentName(store: DocumentStore, name: unknown): string {
  const { root } = store;
  // The slash is part of the test, so a longer name that merely begins with the same characters as
  // the root is refused.
  if (typeof name !== 'string' || !name.startsWith(`${root}/`)) {
    throw invalid(`Document name "${name}" is not in ${root}`);
  }
  const segments = name.slice(root.length + 1).split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw invalid(`"${name}" is not a document name`);
  }
  return name;
}

/**
 * Works in two passes: the first only checks and plans, the second only changes the map. Nothing
 * is awaited between them, so no other request can alter the store after the checks.
 */
export function commit(store: DocumentStore, body: Wire) {
  const { documents } = store;
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) throw invalid('writes must be a list');
  // Check every write before applying any: a commit is all or nothing.
  const planned = writes.map((write: Wire): { name: string; fields: Fields | null } => {
    // These are refused because an update below replaces the whole document; with its mask
    // ignored, a write would drop the fields it meant to leave alone.
    for (const key of ['updateMask', 'updateTransforms', 'transform', 'verify']) {
      if (key in write) throw unsupported(`A write with "${key}"`);
    }
    // A write with neither `update` nor `delete` passes undefined here, which the name check
    // refuses.
    const name = checkDocumentName(store, write.update ? write.update.name : write.delete);
    const precondition = write.currentDocument;
    if (precondition !== undefined) {
      // Only `exists` is understood: true on an absent document gives 404, false on a present one
      // gives 409.
      if (typeof precondition.exists !== 'boolean') throw unsupported('This precondition');
      if (precondition.exists !== documents.has(name)) {
        throw precondition.exists
          ? new ApiError(404, 'NOT_FOUND', `No document to update: ${name}`)
          : new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
      }
    }
    if (write.update) {
      // An update without fields stores an empty document; only null fields, planned below, mean a
      // delete.
      const fields = write.update.fields ?? {};
      if (typeof fields !== 'object' || Array.isArray(fields))
        throw invalid('fields must be a map');
      return { name, fields };
    }
    return { name, fields: null };
  });
  const now = timestamp();
  for (const { name, fields } of planned) {
    if (fields === null) {
      documents.delete(name);
    } else {
      // Read while applying, so a document deleted earlier in the same commit gets a new creation
      // time.
      const createTime = documents.get(name)?.createTime ?? now;
      documents.set(name, { fields: structuredClone(fields), createTime, updateTime: now });
    }
  }
  return { writeResults: planned.map(() => ({ updateTime: now })), commitTime: now };
}

/**
 * Answers in the order of the requested names, repeating duplicates; one bad name fails the whole
 * call.
 */
export function batchGet(store: DocumentStore, body: Wire) {
  if ('mask' in body || 'transaction' in body || 'newTransaction' in body) {
    throw unsupported('A read with a field mask or a transaction');
  }
  const names = body.documents;
  if (!Array.isArray(names)) throw invalid('documents must be a list');
  const readTime = timestamp();
  return names.map((name: unknown) => {
    checkDocumentName(store, name);
    const stored = store.documents.get(name as string);
    return stored
      ? { found: documentResource(name as string, stored), readTime }
      : { missing: name, readTime };
  });
}

/** Writes the document at "Collection/id" as the operators would. */
export function setDocument(
  store: DocumentStore,
  documentPath: string,
  data: Record<string, unknown>,
): void {
  const now = timestamp();
  store.documents.set(checkDocumentName(store, `${store.root}/${documentPath}`), {
    fields: encodeValue(data).mapValue.fields,
    createTime: now,
    updateTime: now,
  });
}

/** A stored document as the REST API returns it. */
export function documentResource(name: string, stored: StoredDocument) {
  // The fields are cloned so that changing the returned resource cannot change the store.
  return {
    name,
    fields: structuredClone(stored.fields),
    createTime: stored.createTime,
    updateTime: stored.updateTime,
  };
}

export function timestamp(): string {
  return new Date().toISOString();
}

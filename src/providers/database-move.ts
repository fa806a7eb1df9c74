import type { DocumentDb } from '../core/document-db';

/** Documents written in one go. */
const BATCH = 100;

type Doc = PouchDB.Core.ExistingDocument<Record<string, unknown>>;
/** A revision's history as the store answers it: the newest first, `start` its number. */
interface RevisionHistory {
  start: number;
  ids: string[];
}

/**
 * Moves every document of `from` into `to`, so that nothing is lost wherever the move is
 * cut off: each document is written with its own revision (written twice, it is still one
 * document; changed or removed in `to` since an earlier, unfinished move, it stays as it
 * is there), read back from `to`, and only once every one reads back is `from` destroyed.
 * Answers the number of documents moved. Fails, leaving `from` as it was, when a document
 * cannot be written or read back; the next move takes it up again.
 */
export async function moveDocuments(from: DocumentDb, to: DocumentDb): Promise<number> {
  const { rows } = await from.allDocs({ include_docs: true, attachments: true });
  const docs = rows.flatMap((row) => (row.doc ? [row.doc as Doc] : []));
  for (let start = 0; start < docs.length; start += BATCH) {
    await to.bulkDocs(docs.slice(start, start + BATCH), { new_edits: false });
  }
  for (const doc of docs) {
    if (!(await readsBack(to, doc))) throw new Error(`The document ${doc._id} did not read back after its move`);
  }
  await from.destroy();
  return docs.length;
}

/** Whether `to` holds that revision of the document as it is, or holds it in the history of a newer one. */
async function readsBack(to: DocumentDb, doc: Doc): Promise<boolean> {
  const copy = await to.get<Record<string, unknown>>(doc._id, { rev: doc._rev, attachments: true }).catch(() => null);
  if (copy) {
    // key order aside: two stores may keep the keys of a document in another order
    const { default: hash } = await import('object-hash');
    return hash(content(copy)) === hash(content(doc));
  }
  // changed or removed there since an earlier move: automatic compaction keeps only that revision's place in the history
  const leaves = await to.get(doc._id, { open_revs: 'all', revs: true });
  return leaves.some((leaf) => 'ok' in leaf && inHistory((leaf.ok as { _revisions?: RevisionHistory })._revisions, doc._rev));
}

/** Whether a revision ("3-abc") is one of a revision history's. */
function inHistory(history: RevisionHistory | undefined, rev: string): boolean {
  const dash = rev.indexOf('-');
  const position = Number(rev.slice(0, dash));
  return !!history && history.ids[history.start - position] === rev.slice(dash + 1);
}

/** What a document holds, without what each store keeps about it in its own way. */
function content(doc: Record<string, unknown>): Record<string, unknown> {
  const { _rev, _revisions, _conflicts, _attachments, ...rest } = doc;
  const attachments = Object.entries((_attachments ?? {}) as Record<string, { content_type?: string; data?: unknown }>).map(
    ([name, file]) => [name, file.content_type, file.data],
  );
  return attachments.length ? { ...rest, _attachments: attachments } : rest;
}

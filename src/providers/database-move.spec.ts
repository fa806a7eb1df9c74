/*
 * Exercises `moveDocuments` between two in-memory PouchDB stores. The tests fill the old store,
 * move it, in some cases breaking one step with a spy, and then compare ids, revisions and
 * contents. After a move the old store is looked at through a fresh handle, because a finished
 * move has destroyed it and a destroyed store comes back empty under its name.
 */
import PouchDB from 'pouchdb-browser';
import memory from 'pouchdb-adapter-memory';
import { moveDocuments } from './database-move';

PouchDB.plugin(memory);
/**
 * The in-memory data stays under its database name while the process runs, so a fresh number keeps
 * the tests apart, and `reopened` finds the same data again.
 */
let count = 0;

describe('moving documents from the web view\'s store into the device\'s own', () => {
  let from: PouchDB.Database<any>;
  let to: PouchDB.Database<any>;
  let fromName: string;

  beforeEach(() => {
    fromName = `move-from-${++count}`;
    from = new PouchDB(fromName, { adapter: 'memory' });
    // Automatic compaction drops the body of a replaced revision, so a draft changed after the
    // copy can only be recognised by its revision history.
    to = new PouchDB(`move-to-${count}`, { adapter: 'memory', auto_compaction: true });
  });
  afterEach(() => vi.restoreAllMocks());

  /** The store as the next start opens it again. */
  const reopened = () => new PouchDB(fromName, { adapter: 'memory' });
  const drafts = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ _id: `draft-${String(i).padStart(3, '0')}`, post: { Post: { body: `note ${i}` } }, media: [`/DATA/${i}.jpg`] }));
  const contents = async (db: PouchDB.Database<any>) =>
    (await db.allDocs({ include_docs: true })).rows.map((r) => ({ id: r.id, rev: r.value.rev, post: r.doc.post, media: r.doc.media }));

  it('copies every document with its revision and attachments, reads them back, then empties the old store', async () => {
    await from.bulkDocs(drafts(3));
    await from.putAttachment('draft-000', 'note.txt', (await from.get('draft-000'))._rev, btoa('kept'), 'text/plain');
    const before = await contents(from);

    expect(await moveDocuments(from, to)).toBe(3);
    expect(await contents(to)).toEqual(before);
    expect(await to.getAttachment('draft-000', 'note.txt')).toBeTruthy();
    expect((await reopened().allDocs()).rows).toEqual([]);
  });

  it('cut off halfway through the copy: the old store keeps everything, and the next move finishes it with one copy of each', async () => {
    // With batches of 100, 150 drafts take two writes, 100 and then 50; the spy lets the first
    // through and rejects the second.
    await from.bulkDocs(drafts(150));
    const before = await contents(from);
    const write = to.bulkDocs.bind(to) as (...args: unknown[]) => Promise<unknown>;
    let writes = 0;
    // the app is closed after the first hundred are written
    vi.spyOn(to, 'bulkDocs').mockImplementation(((...args: unknown[]) =>
      ++writes === 1 ? write(...args) : Promise.reject(new Error('the app was closed'))) as never);
    await expect(moveDocuments(from, to)).rejects.toThrow('the app was closed');
    expect((await to.allDocs()).rows).toHaveLength(100);
    expect(await contents(reopened())).toEqual(before);
    vi.restoreAllMocks();

    // The second move writes all 150 again; the first hundred arrive with the revisions they
    // already have and so add nothing.
    expect(await moveDocuments(reopened(), to)).toBe(150);
    expect(await contents(to)).toEqual(before);
    expect((await reopened().allDocs()).rows).toEqual([]);
  });

  it('cut off before the old store is emptied: a draft uploaded and removed since, or stored again, stays as the device store has it', async () => {
    await from.bulkDocs(drafts(3));
    vi.spyOn(from, 'destroy').mockRejectedValueOnce(new Error('the app was closed'));
    await expect(moveDocuments(from, to)).rejects.toThrow('the app was closed');
    // the next start has not come yet: the app goes on with the device store
    await to.remove(await to.get('draft-000'));
    const again = await to.get('draft-001');
    await to.put({ ...again, post: { Post: { body: 'edited' } } });

    // Three is the number found in the old store, not what is left in the new one. For 'draft-000'
    // the deletion is revision 2, and its history holds the moved revision 1 at index 2 - 1 = 1,
    // so it counts as arrived.
    expect(await moveDocuments(reopened(), to)).toBe(3);
    const left = await to.allDocs({ include_docs: true });
    expect(left.rows.map((r) => [r.id, r.doc.post.Post.body])).toEqual([
      ['draft-001', 'edited'],
      ['draft-002', 'note 2'],
    ]);
    expect((await reopened().allDocs()).rows).toEqual([]);
  });

  it('a copy that does not read back the same leaves the old store whole', async () => {
    await from.bulkDocs(drafts(2));
    const before = await contents(from);
    const read = to.get.bind(to) as (...args: unknown[]) => Promise<any>;
    // The write itself succeeds here; only reading is altered, so the hashes differ and the move
    // fails before `destroy`.
    vi.spyOn(to, 'get').mockImplementation((async (...args: unknown[]) => ({ ...(await read(...args)), media: [] })) as never);
    await expect(moveDocuments(from, to)).rejects.toThrow('did not read back');
    expect(await contents(reopened())).toEqual(before);
  });

  it('an empty old store is only emptied', async () => {
    expect(await moveDocuments(from, to)).toBe(0);
    expect((await to.allDocs()).rows).toEqual([]);
  });
});

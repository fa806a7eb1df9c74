/*
 * Follows a draft through its life in the store: saved, marked as sent, given the id the upload
 * was answered with, and then removed or kept as an update. Each test gets a fresh fake world
 * whose database is also read and written directly, so that what is stored is checked apart from
 * the list the store offers. Where a test puts documents in behind the store's back and needs them
 * known, it calls `reload` first. Uploads go in a fixed order: read the draft, mark it with that
 * reading, then record the answer with the revision the mark returned.
 */
import { TestBed } from '@angular/core/testing';
import { APP_NAME, APP_VERSION } from '../core/constants';
import { QueueWorld, failNextRemoval, postValue, queueWorld } from '../testing/upload-queue-fakes';
import { deliveryMatch } from './delivery-lookup';
import { type Delivery, type DraftRecord, DraftStore } from './draft-store';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DraftStore', () => {
  let world: QueueWorld;
  let store: DraftStore;
  // Reads the document itself, so it also sees drafts that `drafts()` leaves out.
  const stored = (id: string): Promise<DraftRecord> => world.db.postCache.get(id);
  const storedIds = async () => (await world.db.postCache.allDocs()).rows.map((r) => r.id);
  const sighted = '2024-05-01T10:00:00.000+02:00';
  // A mark for user 5 whose identifying fields agree with those of `postValue({ sighted })`, so
  // that a draft with these fields is recognised as the one sent; `extra` replaces single fields,
  // as for a delivered draft.
  const sent = (extra: Partial<Delivery> = {}): Delivery => ({
    state: 'sent',
    at: '2024-05-02T08:00:00.000Z',
    match: deliveryMatch(5, { project_id: 1, sighted, lat: 43.5, lng: -70.2, source: APP_NAME }),
    media: ['/DATA/a.jpg'],
    ...extra,
  });

  beforeEach(() => {
    // Comes first because the providers are taken from this world, and the store must be injected
    // from the same one that the helpers read.
    world = queueWorld();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: world.providers });
    store = TestBed.inject(DraftStore);
  });

  describe('storing', () => {
    it('stores a new observation under a UUID v4 with its source keys, its photos and its user', async () => {
      const id = await store.add({ post: postValue(), media: ['/DATA/a.jpg'] }, undefined, 5);
      expect(id).toMatch(UUID_V4);
      const doc = await stored(id);
      expect(doc).toMatchObject({ _id: id, user_id: 5, media: ['/DATA/a.jpg'] });
      expect(doc.post['Post']).toMatchObject({ source: APP_NAME, source_version: APP_VERSION, body: 'note' });
    });

    it('asks the database to keep its storage once the draft is stored', async () => {
      const storedWhenAsked: Promise<number>[] = [];
      // The count is requested inside the call, so it tells whether the draft was already in the
      // database at that point. The expected `[1]` also fixes that the request is made once.
      vi.spyOn(world.db, 'keepStorage').mockImplementation(() => void storedWhenAsked.push(world.db.postCache.info().then((i) => i.doc_count)));
      await store.add({ post: postValue() }, undefined, 5);
      expect(await Promise.all(storedWhenAsked)).toEqual([1]);
    });

    it('keeps one draft per saved observation: its id, no source keys, the later save replacing the earlier', async () => {
      // The observation already has an id, so the draft is kept under it as text, 77 becoming
      // "77", and the id passed as second argument has no effect.
      const first = await store.add({ post: postValue({ id: 77, source: 'x', source_version: 'y', body: 'one' }) }, 'ignored', 5);
      const second = await store.add({ post: postValue({ id: 77, body: 'two' }) }, undefined, 5);
      expect([first, second]).toEqual(['77', '77']);
      expect(await storedIds()).toEqual(['77']);
      const doc = await stored('77');
      expect(doc.post['Post'].body).toBe('two');
      expect(doc.post['Post']).not.toHaveProperty('source');
      expect(doc.post['Post']).not.toHaveProperty('source_version');
      // The later save gave no photos, and the stored list is empty rather than absent.
      expect(doc.media).toEqual([]);
    });

    it('uses the id it is given for a new observation', async () => {
      expect(await store.add({ post: postValue() }, 'draft-1', 5)).toBe('draft-1');
    });

    it('saving a saved observation drops the older copies of it kept under other ids', async () => {
      // Put in directly with the number 77, while the save below gives the text "77": both must
      // count as the same observation. The draft of observation 78 shows that other drafts are
      // left alone.
      await world.db.postCache.put({ _id: 'uuid-1', post: postValue({ id: 77, body: 'old' }), media: [] });
      await world.db.postCache.put({ _id: 'uuid-2', post: postValue({ id: 78 }), media: [] });
      await store.add({ post: postValue({ id: '77', body: 'new' }) }, undefined, 5);
      expect(await storedIds()).toEqual(['77', 'uuid-2']);
    });
  });

  describe('stored again after its upload went out', () => {
    // What happens depends on how far the earlier upload got. While it is merely sent, the outcome
    // is open, so the mark stays and both photos are kept. Once delivered with id "500", the draft
    // becomes an update of 500, and of a.jpg and b.jpg only b.jpg is left to send. A mark is also
    // taken over by matching fields, but not across accounts.
    it.each([
      {
        name: 'over its own draft marked sent: keeps the mark, as edited since',
        before: { _id: 'd', delivery: sent() },
        id: 'd',
        expected: { postId: undefined, delivery: { ...sent(), edited: true }, media: ['/DATA/a.jpg', '/DATA/b.jpg'] },
      },
      {
        name: 'over its own draft that was delivered: becomes an update of that observation, without the photos that went',
        before: { _id: 'd', delivery: sent({ state: 'delivered', post_id: '500' }) },
        id: 'd',
        expected: { postId: '500', delivery: undefined, media: ['/DATA/b.jpg'] },
      },
      {
        name: 'as a new draft with the fields of a draft marked sent (the editor): takes over the mark',
        before: { _id: 'old', delivery: sent() },
        id: undefined,
        expected: { postId: undefined, delivery: { ...sent(), edited: true }, media: ['/DATA/a.jpg', '/DATA/b.jpg'] },
      },
      {
        name: "as a new draft with the fields of another account's draft: nothing is taken over",
        before: { _id: 'old', user_id: 6, delivery: sent({ match: { ...sent().match, user_id: 6 } }) },
        id: undefined,
        expected: { postId: undefined, delivery: undefined, media: ['/DATA/a.jpg', '/DATA/b.jpg'] },
      },
    ])('$name', async ({ before, id, expected }) => {
      // `before` is spread last, so that a case can replace the user, as the one with user 6 does.
      await world.db.postCache.put({ user_id: 5, post: postValue({ sighted }), media: ['/DATA/a.jpg'], ...before });
      // The document was written past the store, which has to read it in before the save.
      await store.reload();
      // The body differs from the stored one and `sighted` does not: an edit of the text must not
      // hide that this is the observation already sent.
      const draftId = await store.add({ post: postValue({ sighted, body: 'edited' }), media: ['/DATA/a.jpg', '/DATA/b.jpg'] }, id, 5);
      const doc = await stored(draftId);
      expect(doc.post['Post'].id).toBe(expected.postId);
      expect(doc.post['Post'].body).toBe('edited');
      // An update of an existing observation carries no source keys, just as with a draft saved
      // with an id from the start.
      if (expected.postId) expect(doc.post['Post']).not.toHaveProperty('source');
      expect(doc.delivery).toEqual(expected.delivery);
      expect(doc.media).toEqual(expected.media);
    });
  });

  describe('delivery state', () => {
    it('marks a draft sent with what identifies it; edited when stored again after it was read; gone once removed', async () => {
      await store.add({ post: postValue() }, 'a', 5);
      // This reading is kept and used again below after the draft has changed, which is how the
      // store can tell an edit made in the meantime.
      const read = (await store.read('a'))!;
      const match = deliveryMatch(5, read.post['Post']);
      const mark = await store.markSent(read, match, ['/DATA/a.jpg']);
      // Marking writes the document and so changes its revision; the mark hands back the new one,
      // which `recordUpload` needs later.
      expect(mark).toMatchObject({ state: 'marked', rev: (await stored('a'))._rev, edited: false });
      expect((await stored('a')).delivery).toEqual({ state: 'sent', at: expect.any(String), match, media: ['/DATA/a.jpg'] });
      expect(match).toEqual({ user_id: 5, project_id: 1, sighted: '2024-05-01T10:00:00.000+02:00', lat: 43.5, lng: -70.2, source: APP_NAME });

      await store.add({ post: postValue({ body: 'newer' }) }, 'a', 5);
      // The reading is now older than the stored draft. The mark is still written, since the
      // upload concerns this draft, but it reports the edit.
      expect(await store.markSent(read, match, [])).toMatchObject({ state: 'marked', edited: true });
      await store.remove('a');
      // A draft removed in the meantime is an ordinary answer, not an error, and marking does not
      // bring it back.
      expect(await store.markSent(read, match, [])).toEqual({ state: 'gone' });
    });

    it('writes the answered id into the draft: delivered (and off the list) when unchanged, an update when stored again', async () => {
      await store.add({ post: postValue(), media: ['/DATA/a.jpg'] }, 'a', 5);
      await store.add({ post: postValue(), media: ['/DATA/b.jpg', '/DATA/c.jpg'] }, 'b', 5);
      const a = (await store.read('a'))!;
      const b = (await store.read('b'))!;
      const markA = await store.markSent(a, deliveryMatch(5, a.post['Post']), ['/DATA/a.jpg']);
      const markB = await store.markSent(b, deliveryMatch(5, b.post['Post']), ['/DATA/b.jpg']);
      // Saved after the mark, so the stored revision is no longer `markB.rev`. That difference is
      // what sets b apart from a below.
      await store.add({ post: postValue({ body: 'newer' }), media: ['/DATA/b.jpg', '/DATA/c.jpg'] }, 'b', 5);

      // The revision is still the one of the mark, so nothing was edited and the draft can go. The
      // conditional merely narrows the type, as only a "marked" result has a `rev`.
      expect(await store.recordUpload('a', markA.state === 'marked' ? markA.rev : '', 500, ['/DATA/a.jpg'])).toEqual({ state: 'removed' });
      // the removal carries the id
      const [{ value }] = (await world.db.postCache.allDocs({ keys: ['a'] })).rows as unknown as { value: { rev: string; deleted: boolean } }[];
      // `allDocs` with `keys` still returns a row for a deleted document, where a plain `get`
      // would fail; the row supplies the revision of the deletion.
      expect(value.deleted).toBe(true);
      // Asking for that revision by name reads the content written along with the deletion.
      expect((await world.db.postCache.get('a', { rev: value.rev })).delivery).toMatchObject({ state: 'delivered', post_id: 500 });

      const again = await store.recordUpload('b', markB.state === 'marked' ? markB.rev : '', 501, ['/DATA/b.jpg']);
      expect(again.state).toBe('stored-again');
      const b2 = await stored('b');
      // The newer text is kept and gains the id 501, so that the next upload changes that
      // observation instead of creating a second one. Since b.jpg went with the first upload,
      // c.jpg alone remains.
      expect(b2.post['Post']).toMatchObject({ id: 501, body: 'newer' });
      expect(b2.media).toEqual(['/DATA/c.jpg']);
      expect(b2.delivery).toBeUndefined();

      await store.reload();
      // Draft b is listed although its first upload arrived, because its later edit has yet to be
      // sent.
      expect(store.drafts().map((d) => d._id)).toEqual(['b']);
    });

    it('writes the id alone when the draft cannot be removed; the list leaves it out', async () => {
      await store.add({ post: postValue() }, 'a', 5);
      const a = (await store.read('a'))!;
      const mark = await store.markSent(a, deliveryMatch(5, a.post['Post']), []);
      // Armed just before the answer is recorded, so that the failure hits this removal and no
      // earlier step.
      failNextRemoval(world.db.postCache);
      const record = await store.recordUpload('a', mark.state === 'marked' ? mark.rev : '', 500, [], mark.state === 'marked' ? mark.doc : undefined);
      // The upload still counts as delivered, and the revision returned is that of the document
      // which stayed behind.
      expect(record).toEqual({ state: 'delivered', rev: (await stored('a'))._rev });
      expect((await stored('a')).delivery).toMatchObject({ state: 'delivered', post_id: 500 });
      // The id is in the post as well as in the delivery record, so a draft that could not be
      // removed still says which observation it became.
      expect((await stored('a')).post['Post'].id).toBe(500);
      await store.reload();
      // The document is still in the database; the list hides it by its delivered state.
      expect(store.drafts()).toEqual([]);
    });
  });

  it('lists the drafts by _id descending, and only those of the user logged in (or of nobody)', async () => {
    const draft = (doc: Record<string, unknown>) => world.db.postCache.put({ post: postValue(), media: [], ...doc });
    // Stored out of order on purpose, with the user once as a number, once as text and once
    // missing.
    await draft({ _id: 'a', user_id: 5 });
    await draft({ _id: 'c', user_id: '5' });
    await draft({ _id: 'b' });
    await draft({ _id: 'd', user_id: 9 });
    await store.reload();
    // The text "5" counts as user 5, the draft without a user is shown too, and the one of user 9
    // is not.
    expect(store.drafts().map((d) => d._id)).toEqual(['c', 'b', 'a']);

    world.user.userId.set(9);
    // No `reload` in between: the list follows the user who is logged in, and draft b, which
    // belongs to nobody, appears for both.
    expect(store.drafts().map((d) => d._id)).toEqual(['d', 'b']);
    // Drafts of another user are hidden, not deleted, so they are there again when that user
    // returns.
    expect(await storedIds()).toEqual(['a', 'b', 'c', 'd']);
  });
});

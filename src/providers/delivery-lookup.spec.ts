/*
 * Checks how an observation already sent is recognised in the web service's list, and how the
 * paged search for it starts, goes on and ends. The comparison cases hold one fixed match against
 * a listed post with a single aspect changed. The search cases run the injected provider against a
 * fake service: a test sets the answers first, then calls `find`, then reads back which requests
 * were made.
 */
import { TestBed } from '@angular/core/testing';
import { WORKGROUP_ID } from '../app/constants';
import { QueueWorld, queueWorld } from '../testing/upload-queue-fakes';
import { DeliveryLookupProvider, LookupError, deliveryMatch, sameObservation } from './delivery-lookup';
import { CancelSignal } from './run-control';

describe('looking for observations whose answer was lost', () => {
  const sent = { project_id: 1, sighted: '2024-05-01T10:00:00.000+02:00', lat: 43.5, lng: -70.2, source: 'Brinlow Citizen Science' };
  const match = deliveryMatch(5, sent);
  // The user is text here and the number 5 in `match`, so each row that holds a post compares ids
  // across types.
  const listed = (fields: Record<string, unknown> = {}) => ({ ...sent, user_id: '5', ...fields });

  it.each([
    { name: 'ids and numbers as text, the time in another offset', post: listed({ project_id: '1', lat: '43.5', sighted: '2024-05-01T08:00:00+00:00' }), same: true },
    { name: 'another time', post: listed({ sighted: '2024-05-01T10:00:01.000+02:00' }), same: false },
    { name: 'another place', post: listed({ lng: -70.21 }), same: false },
    { name: 'another source', post: listed({ source: 'web' }), same: false },
    { name: 'another user', post: listed({ user_id: '6' }), same: false },
    { name: 'no post', post: undefined, same: false },
  ])('matches on the recorded fields: $name', ({ post, same }) => {
    // In the first row 10:00 at +02:00 and 08:00 at +00:00 are the same instant, so they match;
    // one second later is already another observation.
    expect(sameObservation(match, post)).toBe(same);
  });

  describe('find', () => {
    let world: QueueWorld;
    let lookup: DeliveryLookupProvider;
    const page = (posts: unknown[], nextPage: boolean) => ({ answer: { posts, pagination: { nextPage } } });
    const reads = () => world.service.called('GET', 'rest_posts.json');

    beforeEach(() => {
      vi.useFakeTimers();
      world = queueWorld();
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: world.providers });
      lookup = TestBed.inject(DeliveryLookupProvider);
    });
    afterEach(() => vi.useRealTimers());

    it("reads the user's observations in the project page by page, only until every wanted one is found", async () => {
      const other = deliveryMatch(5, { ...sent, sighted: '2024-05-02T10:00:00.000+02:00' });
      // Both pages announce a further one, so the stop after page 2 can only come from both drafts
      // being found.
      world.service.on('rest_posts.json', (call) =>
        call.query!['page'] === 1
          ? page([{ Post: { ...listed(), id: '500' } }], true)
          : page([{ Post: { ...listed({ sighted: other.sighted }), id: 501 } }], true),
      );
      const found = await lookup.find(5, 1, [{ id: 'a', match }, { id: 'b', match: other }], new CancelSignal());
      expect([...found]).toEqual([['a', '500'], ['b', 501]]);
      expect(reads().map((c) => c.query)).toEqual([1, 2].map((p) => ({ user_id: '5', project_id: '1', workgroup_id: WORKGROUP_ID, page: p })));
    });

    it('ends with the last page, whatever it did not find', async () => {
      world.service.on('rest_posts.json', page([], false));
      expect((await lookup.find(5, 1, [{ id: 'a', match }], new CancelSignal())).size).toBe(0);
      expect(reads()).toHaveLength(1);
    });

    it.each([
      { name: 'a refused page', outcome: { status: 500 } },
      { name: 'a page not answered within the limit', outcome: { hang: true as const } },
    ])('fails with LookupError on $name', async ({ outcome }) => {
      world.service.on('rest_posts.json', outcome);
      const result = lookup.find(5, 1, [{ id: 'a', match }], new CancelSignal(1000));
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // comes. For the hanging page the 1000 ms run out, the request ends without a value, and
      // that missing answer becomes the `LookupError`.
      const failed = expect(result).rejects.toBeInstanceOf(LookupError);
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
    });
  });
});

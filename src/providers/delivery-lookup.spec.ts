/*
 * Checks how an uploaded observation is recognised among those the web service lists, and how the
 * paged search for it ends. The first table feeds `sameObservation` one listed post per case,
 * derived from a shared `sent` record, to pin down which differences in time, position and id
 * still count as the same. The `find` tests then run the provider against a faked service, with
 * fake timers driving the time limit. They cover stopping once everything is found, stopping at
 * the last page, and failing when a page cannot be read.
 */
import { TestBed } from '@angular/core/testing';
import { QueueWorld, queueWorld } from '../testing/upload-queue-fakes';
import { DeliveryLookupProvider, LookupError, deliveryMatch, sameObservation } from './delivery-lookup';
import { CancelSignal } from './run-control';

describe('looking for observations whose answer was lost', () => {
  const sent = { project_id: 1, sighted: '2024-05-01T10:00:00.250+02:00', lat: 43.5123456, lng: -70.2123456, source: 'Brinlow Citizen Science' };
  const match = deliveryMatch(5, sent);
  // The user id is text here but a number in `match`, so each matching case also relies on ids
  // comparing across types. `fields` is spread last, so a case can override any value, `user_id`
  // included.
  const listed = (fields: Record<string, unknown> = {}) => ({ ...sent, user_id: '5', ...fields });
  /** The device's wall-clock time of an instant, as a service that keeps no offset writes it. */
  const wallClock = (instant: number, separator = ' ') => {
    // The local getters mirror `instantOf`, which reads a text without an offset as local time, so
    // these cases hold in whatever time zone the tests run. Milliseconds are dropped: for `at` the
    // text lies 250 ms before the instant, within the 1000 ms tolerance.
    const d = new Date(instant);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}${separator}${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  const at = Date.parse(sent.sighted);

  // The time limit is exclusive: 10:00:00.250 against 10:00:01.250 is exactly 1000 ms and fails,
  // while .600 rounded up to the next second is 400 ms off and passes. For positions, 43.5123456
  // against 43.512346 differs by 4e-7, under the 1e-6 allowed.
  it.each([
    { name: 'ids and numbers as text, the time in another offset', post: listed({ project_id: '1', lat: '43.5123456', sighted: '2024-05-01T08:00:00+00:00' }), same: true },
    { name: 'the time in UTC without milliseconds', post: listed({ sighted: '2024-05-01T08:00:00Z' }), same: true },
    { name: 'the milliseconds cut off', post: listed({ sighted: '2024-05-01T10:00:00+02:00' }), same: true },
    { name: 'the time rounded to the next second', post: listed({ sighted: '2024-05-01T08:00:01Z' }), match: deliveryMatch(5, { ...sent, sighted: '2024-05-01T10:00:00.600+02:00' }), same: true },
    { name: 'an offset without its colon', post: listed({ sighted: '2024-05-01T10:00:00+0200' }), same: true },
    { name: 'the wall-clock time without an offset, "T" between date and time', post: listed({ sighted: wallClock(at, 'T') }), same: true },
    { name: 'the wall-clock time without an offset, a space between date and time', post: listed({ sighted: wallClock(at) }), same: true },
    { name: 'the position kept to 6 decimals', post: listed({ lat: 43.512346, lng: '-70.212346' }), same: true },
    { name: 'the time one second later', post: listed({ sighted: '2024-05-01T10:00:01.250+02:00' }), same: false },
    { name: 'the time two seconds later', post: listed({ sighted: '2024-05-01T08:00:02.250Z' }), same: false },
    { name: 'the wall-clock time two seconds earlier', post: listed({ sighted: wallClock(at - 2000) }), same: false },
    { name: 'the wall-clock time an hour later', post: listed({ sighted: wallClock(at + 3_600_000) }), same: false },
    { name: 'a latitude 1e-5 degree away', post: listed({ lat: 43.5123556 }), same: false },
    { name: 'a longitude 1e-5 degree away', post: listed({ lng: -70.2123356 }), same: false },
    { name: 'another source', post: listed({ source: 'web' }), same: false },
    { name: 'another user', post: listed({ user_id: '6' }), same: false },
    { name: 'another project', post: listed({ project_id: 2 }), same: false },
    { name: 'a time that is no time, compared as text', post: listed({ sighted: 'soon' }), match: deliveryMatch(5, { ...sent, sighted: 'soon' }), same: true },
    { name: 'no post', post: undefined, same: false },
  ])('matches on the recorded fields: $name', ({ post, same, match: wanted = match }) => {
    expect(sameObservation(wanted, post)).toBe(same);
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
      // A day apart from `sent`, so each listed post can match only one of the two drafts.
      const other = deliveryMatch(5, { ...sent, sighted: '2024-05-02T10:00:00.000+02:00' });
      // Both pages announce a next one, so only the count of found drafts can end the loop after
      // page 2.
      world.service.on('rest_posts.json', (call) =>
        call.query!['page'] === 1
          ? page([{ Post: { ...listed(), id: '500' } }], true)
          : page([{ Post: { ...listed({ sighted: other.sighted }), id: 501 } }], true),
      );
      const found = await lookup.find(5, 1, [{ id: 'a', match }, { id: 'b', match: other }], new CancelSignal());
      // Ids come back as the service sent them, text or number, without conversion.
      expect([...found]).toEqual([['a', '500'], ['b', 501]]);
      // by user and project only: an observation in a project of another workgroup is found as well
      expect(reads().map((c) => c.query)).toEqual([1, 2].map((p) => ({ user_id: '5', project_id: '1', page: p })));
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
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler yet in place.
      const failed = expect(result).rejects.toBeInstanceOf(LookupError);
      // Without an answer, the timer ends the request with no value, which `find` turns into a
      // `LookupError`.
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
    });
  });
});

/*
 * Checks the two pure functions behind the notifications page: `readNotifications`, which turns
 * the service's list into a status and groups, and `notificationTarget`, which picks the page a
 * tap opens. Both are fed plain records, so no TestBed is needed. The table-driven cases build
 * their input mostly with `record()`, whose differing ids reveal which field a result was taken
 * from.
 */
import type { NotificationEntry } from '../../providers/notifications';
import { notificationTarget, readNotifications } from './notification-groups';

/**
 * `n` overrides single fields inside `Notification`, while `extra` is spread last and replaces or
 * adds whole parts such as `Project`. The ids 201, 2 and 3 differ on purpose: a target with id 3
 * can only have come from the sender.
 */
const record = (type: string, extra: Partial<NotificationEntry> = {}, n: Record<string, unknown> = {}): NotificationEntry => ({
  Notification: { type, created: '2025-06-19 12:00:00', foreign_key: '201', from_foreign_key: '2', ...n },
  Sender: { id: '3', username: 'reedwatcher', image_small: 'u3.jpg' },
  ...extra,
});

describe('reading the notification list', () => {
  // Grouping joins neighbours only, so the last "user" record, cut off by the comment, forms its
  // own group. A "user" group starts folded and is opened again when it ends up with one record;
  // other types start expanded.
  it.each([
    {
      why: 'a run of three new users folds, a single one does not',
      types: ['user', 'user', 'user', 'post_comment', 'user'],
      groups: [
        { type: 'user', size: 3, expanded: false },
        { type: 'post_comment', size: 1, expanded: true },
        { type: 'user', size: 1, expanded: true },
      ],
    },
    { why: 'two favourites in a row show as plain rows', types: ['post_favorite', 'post_favorite'], groups: [{ type: 'post_favorite', size: 2, expanded: true }] },
    { why: 'only unknown types leave nothing to show', types: ['badge_earned', 'weekly_digest'], groups: [] },
    {
      why: 'unknown types are dropped between known ones, which then join',
      types: ['user', 'badge_earned', 'user'],
      groups: [{ type: 'user', size: 2, expanded: false }],
    },
  ])('$why', ({ types, groups }) => {
    const view = readNotifications(types.map((t) => record(t)), true);
    // Holds even for the case with no groups: "loaded" follows from a non-empty, readable list,
    // not from how many records survive the type filter.
    expect(view.status).toBe('loaded');
    // Narrows the union, since the error view has no `groups`; the assertion above has already
    // failed in that case.
    if (view.status === 'error') return;
    expect(view.groups.map((g) => ({ type: g.type, size: g.notifications.length, expanded: g.expanded }))).toEqual(groups);
  });

  // An empty list counts as empty only when this load was answered; otherwise it is an error. One
  // malformed record fails the whole list, even beside a good one.
  it.each([
    { why: 'an empty list', list: [], answered: true, status: 'empty' },
    { why: 'no list at all', list: null, answered: true, status: 'error' },
    { why: 'a record without its Notification part', list: [record('user'), { Sender: {} } as never], answered: true, status: 'error' },
    { why: 'no answer and nothing held', list: [], answered: false, status: 'error' },
    { why: 'no answer, records held', list: [record('user')], answered: false, status: 'loaded' },
  ])('$why: $status', ({ list, answered, status }) => {
    expect(readNotifications(list as NotificationEntry[] | null, answered).status).toBe(status);
  });

  it("works on a copy: the service's records keep their times", () => {
    const held = [record('post_comment')];
    const view = readNotifications(held, true);
    expect(held[0].Notification.created).toBe('2025-06-19 12:00:00');
    // Throws instead of returning, so an error view cannot let the test pass without checking the
    // copy.
    if (view.status === 'error') throw new Error('read');
    const created = view.groups[0].notifications[0].Notification.created as string;
    // The time has no offset, so it is read as local and keeps its 12:00:00; the pattern accepts
    // whichever offset the machine running the test has.
    expect(created).toMatch(/^2025-06-19T12:00:00[+-]\d\d:\d\d$/);
  });
});

describe('where a notification leads', () => {
  // The last two rows differ in the project's id: with one, the record is handed on under
  // `project`; without one, only the id from `from_foreign_key` is passed.
  it.each([
    { type: 'post_comment', page: 'PostCommentPage', params: { postId: '201' } },
    { type: 'post_favorite', page: 'PostViewPage', params: { id: '201' } },
    { type: 'project_event', page: 'ProjectEventPage', params: { id: '9' }, extra: { ProjectEvent: { id: '9' } } },
    { type: 'project_member', page: 'UserProfilePage', params: { id: '3' } },
    { type: 'project_post', page: 'PostViewPage', params: { id: '2' } },
    { type: 'project_member_request', page: 'UserProfilePage', params: { id: '3' } },
    { type: 'user', page: 'UserProfilePage', params: { id: '2' } },
    {
      type: 'project',
      page: 'ProjectViewPage',
      params: { id: '2', project: { Project: { id: '2', title: 'Reeds' } } },
      extra: { Project: { id: '2', title: 'Reeds' } },
    },
    { type: 'project', page: 'ProjectViewPage', params: { id: '2' }, extra: { Project: { title: 'Reeds' } } },
  ])('$type opens $page with $params', ({ type, page, params, extra }) => {
    expect(notificationTarget(record(type, extra))).toEqual({ page, params });
  });

  // The event case still has a `foreign_key`, which must not serve as a substitute for the missing
  // event id.
  it.each([
    { why: 'an event notification without its event', entry: record('project_event') },
    { why: 'a member notification without a sender', entry: { Notification: { type: 'project_member' } } },
    { why: 'an unknown type', entry: record('badge_earned') },
  ])('$why opens nothing and throws nothing', ({ entry }) => {
    expect(notificationTarget(entry as NotificationEntry)).toBeNull();
  });
});

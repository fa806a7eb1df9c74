// Push-token registration, the unseen count and the notification list.
import { needUser, objectBody, ok, type Route } from '../router.ts';
import type { Json, NotificationRec, State } from '../state.ts';
import { imageEntry, publicUser, userById } from '../render.ts';
import { isTrue, nowText, txt } from '../util.ts';

/**
 * Turns stored notifications into entries that carry their sender, project, comment, images and
 * event, looked up at the time of reading. The unseen count is kept in `state.unseen`, apart from
 * the `seen` flag on each record, so marking the list as seen has to change both. Device tokens
 * are simply appended, with a null user when nobody is logged in.
 */
function notificationRecord(state: State, n: NotificationRec): Json {
  // Something deleted since the notification was made is not found here and is answered as null,
  // just like an id that was never set.
  const project = n.project_id === null ? undefined : state.projects.find((p) => p.id === n.project_id);
  const comment = n.comment_id === null ? undefined : state.comments.find((c) => c.id === n.comment_id);
  const event = n.event_id === null ? undefined : state.events.find((e) => e.id === n.event_id);
  return {
    Notification: {
      id: txt(n.id), type: n.type, created: n.created, seen: n.seen,
      foreign_key: txt(n.foreign_key), from_foreign_key: txt(n.from_foreign_key),
    },
    Sender: publicUser(state, userById(state, n.sender_id)),
    Project: project ? { id: project.id, title: project.title, image_small: project.image_small } : null,
    Comment: comment ? { id: txt(comment.id), body: comment.body, post_id: txt(comment.post_id) } : null,
    Image: n.post_id === null ? [] : state.images.filter((i) => i.post_id === n.post_id).map(imageEntry),
    ProjectEvent: event ? { id: event.id, name: event.name, project_id: event.project_id } : null,
  };
}

export const notificationRoutes: Route[] = [
  {
    // Registered with or without a session (a renewed device token may arrive logged out).
    method: 'POST', path: '/rest_users/device_token.json', handler: (ctx) => {
      const body = objectBody(ctx);
      ctx.state.deviceTokens.push({ user_id: ctx.user?.id ?? null, body: structuredClone(body), time: nowText() });
      return ok({ success: true });
    },
  },
  {
    method: 'GET', path: '/rest_notifications/unseen.json', handler: (ctx) => {
      const user = needUser(ctx);
      return ok({ notification_count: ctx.state.unseen.get(user.id) ?? 0 });
    },
  },
  {
    method: 'GET', path: '/rest_notifications.json', handler: (ctx) => {
      const user = needUser(ctx);
      const state = ctx.state;
      // `filter` returns a new array, so sorting it leaves the stored order alone.
      const mine = state.notifications.filter((n) => n.user_id === user.id)
        .sort((a, b) => (a.created < b.created ? 1 : a.created > b.created ? -1 : b.id - a.id));
      // The entries are built before the flags change, so the reader still sees which
      // notifications were new on this read.
      const answer = mine.map((n) => notificationRecord(state, n));
      if (isTrue(ctx.query.mark_seen)) {
        for (const n of mine) n.seen = true;
        state.unseen.set(user.id, 0);
      }
      return ok({ notifications: answer });
    },
  },
];

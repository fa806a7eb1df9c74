// Project events: the list (all, or the current ones), one event, creating, changing and
// deleting. Only the project's members and admins create events; only the creator or a
// project admin changes or deletes one, and an event holding others' observations is never deleted.
import { fail, intParam, needUser, objectBody, ok, type Ctx, type Route } from '../router.ts';
import type { EventRec, Json, State } from '../state.ts';
import { newId } from '../state.ts';
import { membershipOf, projectRecord, publicUser, userById } from '../render.ts';
import { isTrue, nowText, toInt, txt } from '../util.ts';
import { paginate, projectOr404 } from './projects.ts';

/**
 * Reads and edits the event list held in the shared state. The writing handlers identify the user
 * first, then find the project or event, then check the user's role, and read the body's fields
 * only after that in an update. A failed step ends the request through `fail`, which does not
 * return. Names, dates and coordinates pass through small checkers on their way into a record.
 * Answers are built by `eventFields`, whose `edit` flag rests on the same test that refuses a
 * change or a deletion.
 */
function eventOr404(state: State, id: number): EventRec {
  const event = state.events.find((e) => e.id === id);
  if (!event) fail(404, 'Event not found');
  return event;
}

/** Running now: begun, and not ended (an event without an end runs on). */
function isCurrent(event: EventRec, now = nowText()): boolean {
  // Compared as text, which follows time order because the fields run from year to second at fixed
  // widths. Both ends are inclusive: an event ending "2024-05-03 23:59:59" is still current in
  // that second.
  return event.start_date <= now && (event.end_date === null || event.end_date >= now);
}

/**
 * The creator keeps this right without a membership; for another user, a missing membership gives
 * undefined and so false.
 */
function mayChange(state: State, event: EventRec, userId: number): boolean {
  return event.user_id === userId || membershipOf(state, event.project_id, userId)?.role === 'admin';
}

/**
 * `post_count` is counted from the posts on each call, so there is no stored total to keep in
 * step.
 */
function eventFields(state: State, event: EventRec, viewerId: number | null): Json {
  return {
    id: txt(event.id),
    project_id: txt(event.project_id),
    name: event.name,
    lat: event.lat,
    lng: event.lng,
    location: event.location,
    start_date: event.start_date,
    end_date: event.end_date,
    post_count: txt(state.posts.filter((p) => p.event_id === event.id).length),
    edit: viewerId !== null && mayChange(state, event, viewerId),
  };
}

function eventRow(state: State, event: EventRec, viewerId: number | null): Json {
  const creator = publicUser(state, userById(state, event.user_id));
  return { ProjectEvent: eventFields(state, event, viewerId), User: creator && { username: creator.username, image_small: creator.image_small } };
}

/** A day as the web service keeps it: "YYYY-MM-DD" alone becomes the start or the end of that day. */
function dateText(value: unknown, endOfDay: boolean): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim().replace('T', ' ');
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text + (endOfDay ? ' 23:59:59' : ' 00:00:00');
  // Drops what follows the seconds and adds missing ones: "2024-05-01T10:30" has become
  // "2024-05-01 10:30" by now, 16 characters, and is padded to "2024-05-01 10:30:00".
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?/.test(text)) return text.slice(0, 19).padEnd(19, ':00');
  fail(400, 'Dates are written as YYYY-MM-DD');
}

function coordinate(value: unknown, bound: number, name: string): number {
  // Numeric text is accepted, so "12.5" gives 12.5. Blank text stays a string and fails the type
  // test below; `Number` would have turned it into 0.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || Math.abs(number) > bound) fail(400, `${name} must be a number between -${bound} and ${bound}`);
  return number;
}

/** The `ProjectEvent` part of a body, checked as the web service would. */
function eventPart(ctx: Ctx): Record<string, Json> {
  const part = objectBody(ctx).ProjectEvent;
  if (!part || typeof part !== 'object' || Array.isArray(part)) fail(400, 'A ProjectEvent is required');
  return part;
}

function checkedName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) fail(400, 'Please give the event a name.');
  return name;
}

function answer(ctx: Ctx, event: EventRec, viewerId: number | null) {
  const p = projectOr404(ctx.state, event.project_id);
  return ok({
    project_event: { ProjectEvent: eventFields(ctx.state, event, viewerId) },
    user: { User: publicUser(ctx.state, userById(ctx.state, event.user_id)) },
    project: projectRecord(ctx.state, p, viewerId),
  });
}

export const projectEventRoutes: Route[] = [
  {
    method: 'GET', path: '/rest_project_events.json', handler: (ctx) => {
      const projectId = toInt(ctx.query.project_id);
      // One reading of the clock serves the whole list, so the events are judged against the same
      // moment.
      const now = nowText();
      // `filter` returns a new array, so the sort leaves the stored order alone. Later starts come
      // first, and equal starts fall back to the higher id.
      const list = ctx.state.events
        .filter((e) => projectId === null || e.project_id === projectId)
        .filter((e) => !isTrue(ctx.query.current) || isCurrent(e, now))
        .sort((a, b) => (a.start_date < b.start_date ? 1 : a.start_date > b.start_date ? -1 : b.id - a.id));
      const { items, pagination } = paginate(list, ctx.query, 20);
      return ok({ project_events: items.map((e) => eventRow(ctx.state, e, ctx.user?.id ?? null)), pagination });
    },
  },
  {
    method: 'POST', path: '/rest_project_events.json', handler: (ctx) => {
      const user = needUser(ctx);
      const part = eventPart(ctx);
      const projectId = toInt(part.project_id);
      if (projectId === null) fail(400, 'project_id is required');
      projectOr404(ctx.state, projectId);
      const role = membershipOf(ctx.state, projectId, user.id)?.role;
      // A pending request has a membership record too, so the role is tested and not just the
      // record's presence.
      if (role !== 'member' && role !== 'admin') fail(403, 'Only members of this project can create events.');
      const start = dateText(part.start_date, false) ?? nowText().slice(0, 10) + ' 00:00:00';
      const event: EventRec = {
        id: newId(ctx.state, 'event'),
        project_id: projectId,
        user_id: user.id,
        name: checkedName(part.name),
        lat: coordinate(part.lat ?? 0, 90, 'lat'),
        lng: coordinate(part.lng ?? 0, 180, 'lng'),
        location: typeof part.location === 'string' ? part.location : '',
        start_date: start,
        end_date: dateText(part.end_date, true),
      };
      ctx.state.events.push(event);
      return answer(ctx, event, user.id);
    },
  },
  {
    method: 'GET', path: '/rest_project_events/:id.json', handler: (ctx) =>
      answer(ctx, eventOr404(ctx.state, intParam(ctx, 'id', 'Event')), ctx.user?.id ?? null),
  },
  {
    method: 'POST', path: '/rest_project_events/:id.json', handler: (ctx) => {
      const user = needUser(ctx);
      const event = eventOr404(ctx.state, intParam(ctx, 'id', 'Event'));
      if (!mayChange(ctx.state, event, user.id)) fail(403, 'You cannot change this event.');
      const part = eventPart(ctx);
      // Keys absent from the body leave their fields as they are; the event's project and creator
      // cannot be changed here.
      if ('name' in part) event.name = checkedName(part.name);
      if ('lat' in part) event.lat = coordinate(part.lat, 90, 'lat');
      if ('lng' in part) event.lng = coordinate(part.lng, 180, 'lng');
      if (typeof part.location === 'string') event.location = part.location;
      // A blank start keeps the old one, because an event must have a start; a blank end clears
      // the end, and the event runs on.
      if ('start_date' in part) event.start_date = dateText(part.start_date, false) ?? event.start_date;
      if ('end_date' in part) event.end_date = dateText(part.end_date, true);
      return answer(ctx, event, user.id);
    },
  },
  {
    method: 'DELETE', path: '/rest_project_events/:id.json', handler: (ctx) => {
      const user = needUser(ctx);
      const event = eventOr404(ctx.state, intParam(ctx, 'id', 'Event'));
      if (!mayChange(ctx.state, event, user.id)) fail(403, 'You cannot delete this event.');
      // others' observations keep an event; the deleter's own leave it with the event
      const posts = ctx.state.posts.filter((p) => p.event_id === event.id);
      // Tested before any post is detached, so a refusal leaves the posts and the event untouched.
      // It binds project admins too: a single post by the event's creator stops an admin who is
      // someone else.
      if (posts.some((p) => p.user_id !== user.id)) fail(409, "You can't delete an event that already has data associated with it!");
      for (const post of posts) post.event_id = null;
      ctx.state.events = ctx.state.events.filter((e) => e !== event);
      return ok({ message: 'The event was deleted.' });
    },
  },
];

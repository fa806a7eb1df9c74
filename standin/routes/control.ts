// Control paths for tests. They are never recorded and never faulted.
//   POST   /__standin/reset                 state back to the seed; faults and request log cleared
//   GET    /__standin/requests?path=&method= the recorded requests, in order
//   DELETE /__standin/requests               clears the request log
//   POST   /__standin/faults                 {path ("/x.json" or prefix "/x*"), method?, status?, body?,
//                                            delay? (ms), drop?, hang?, times?, store?}
//                                            store: the request takes effect first (an observation is
//                                            stored), then the fault applies to its answer
//   GET    /__standin/faults, DELETE /__standin/faults
//   POST   /__standin/switches              {ownObservationForm?: boolean}: observations stored from then
//                                            on keep the service's own form (`sighted` "YYYY-MM-DD HH:MM:SS",
//                                            the wall-clock time without offset or milliseconds; positions to
//                                            6 decimals); answers the switches; a reset turns them all off
//   POST   /__standin/notifications/unseen   {count}: unseen count of the demo user
//   POST   /__standin/notifications          {type, sender_id, project_id?, post_id?, comment_id?, event_id?,
//                                            foreign_key?, from_foreign_key?, created?}: a notification of the
//                                            demo user, unseen; answers {id}
//   POST   /__standin/messages               {from_user_id, body}: a direct message to the demo user
//   GET    /__standin/posts                  stored observations with every body that arrived for them
//   GET    /__standin/media                  uploads: fields and file name, type and size
//   GET    /__standin/password-resets        the reset codes that would have been e-mailed
//   POST   /__standin/projects               {count, joined?, admin?, datasheetsOf?}: adds that many projects
//                                            (the demo account a member, or admin, of each when asked; the
//                                            datasheets of project `datasheetsOf` when given); answers {ids}
import { fail, objectBody, ok, type Route } from '../router.ts';
import type { Json, State } from '../state.ts';
import { newId } from '../state.ts';
import { postRecord } from '../render.ts';
import { addProjects } from '../seed-projects.ts';
import { DEMO_USER_ID, nowText, toInt, txt } from '../util.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  route: string;
  query: Record<string, string>;
  headers: { authorization: string | null; 'content-type': string | null };
  body: Json;
  /** Milliseconds since the Unix epoch when it arrived. */
  time: number;
}

export interface Fault {
  path: string;
  method: string | null;
  status: number | null;
  body: Json;
  delay: number;
  drop: boolean;
  hang: boolean;
  /** The request is handled first (what it sends is stored); the fault applies to the answer. */
  store: boolean;
  /** How many more requests it applies to; null for no limit. */
  remaining: number | null;
}

export interface Runtime {
  state: State;
  requests: RecordedRequest[];
  faults: Fault[];
  reset(): void;
}

function collapse(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

function parseFault(b: Record<string, Json>): Fault {
  if (typeof b.path !== 'string' || b.path.trim() === '') fail(400, 'A fault needs a path');
  const status = b.status === undefined || b.status === null ? null : toInt(b.status);
  if (status !== null && (status < 100 || status > 599)) fail(400, 'A fault status must be an HTTP status');
  if (b.status !== undefined && b.status !== null && status === null) fail(400, 'A fault status must be an HTTP status');
  const delay = b.delay === undefined ? 0 : toInt(b.delay);
  if (delay === null || delay < 0) fail(400, 'A fault delay must be a number of milliseconds');
  const times = b.times === undefined || b.times === null ? null : toInt(b.times);
  if (times !== null && times < 1) fail(400, 'A fault must apply at least once');
  if (b.times !== undefined && b.times !== null && times === null) fail(400, 'A fault count must be a whole number');
  return {
    path: collapse(b.path.trim()),
    method: typeof b.method === 'string' && b.method ? b.method.toUpperCase() : null,
    status,
    body: b.body ?? null,
    delay,
    drop: b.drop === true,
    hang: b.hang === true,
    store: b.store === true,
    remaining: times,
  };
}

export function controlRoutes(rt: Runtime): Route[] {
  return [
    {
      method: 'POST', path: '/__standin/reset', handler: () => {
        rt.reset();
        return ok({ reset: true });
      },
    },
    {
      method: 'GET', path: '/__standin/requests', handler: (ctx) => {
        const path = ctx.query.path;
        const method = ctx.query.method?.toUpperCase();
        const requests = rt.requests.filter((r) =>
          (!path || r.route.includes(path) || r.path.includes(path)) && (!method || r.method === method));
        return ok({ requests });
      },
    },
    {
      method: 'DELETE', path: '/__standin/requests', handler: () => {
        rt.requests.length = 0;
        return ok({ requests: [] });
      },
    },
    {
      method: 'POST', path: '/__standin/faults', handler: (ctx) => {
        const fault = parseFault(objectBody(ctx));
        rt.faults.push(fault);
        return ok({ faults: rt.faults });
      },
    },
    { method: 'GET', path: '/__standin/faults', handler: () => ok({ faults: rt.faults }) },
    {
      method: 'POST', path: '/__standin/switches', handler: (ctx) => {
        const b = objectBody(ctx);
        const switches = { ...rt.state.switches };
        if (b.ownObservationForm !== undefined) {
          if (typeof b.ownObservationForm !== 'boolean') fail(400, 'ownObservationForm must be true or false');
          switches.ownObservationForm = b.ownObservationForm;
        }
        rt.state.switches = switches;
        return ok({ switches });
      },
    },
    {
      method: 'DELETE', path: '/__standin/faults', handler: () => {
        rt.faults.length = 0;
        return ok({ faults: [] });
      },
    },
    {
      method: 'POST', path: '/__standin/notifications/unseen', handler: (ctx) => {
        const count = toInt(objectBody(ctx).count);
        if (count === null || count < 0) fail(400, 'count must be a whole number');
        rt.state.unseen.set(DEMO_USER_ID, count);
        return ok({ notification_count: count });
      },
    },
    {
      method: 'POST', path: '/__standin/notifications', handler: (ctx) => {
        const b = objectBody(ctx);
        const sender = toInt(b.sender_id);
        if (typeof b.type !== 'string' || b.type === '') fail(400, 'type must be a text');
        if (sender === null || !rt.state.users.some((u) => u.id === sender)) fail(400, 'sender_id must name a user');
        const id = newId(rt.state, 'notification');
        rt.state.notifications.push({
          id, user_id: DEMO_USER_ID, type: b.type, sender_id: sender,
          project_id: toInt(b.project_id), post_id: toInt(b.post_id), comment_id: toInt(b.comment_id), event_id: toInt(b.event_id),
          foreign_key: toInt(b.foreign_key), from_foreign_key: toInt(b.from_foreign_key),
          created: typeof b.created === 'string' ? b.created : nowText(), seen: false,
        });
        rt.state.unseen.set(DEMO_USER_ID, (rt.state.unseen.get(DEMO_USER_ID) ?? 0) + 1);
        return ok({ id });
      },
    },
    {
      method: 'POST', path: '/__standin/messages', handler: (ctx) => {
        const b = objectBody(ctx);
        const from = toInt(b.from_user_id);
        if (from === null || !rt.state.users.some((u) => u.id === from)) fail(400, 'from_user_id must name a user');
        if (typeof b.body !== 'string' || b.body === '') fail(400, 'body must be a text');
        const message = {
          id: newId(rt.state, 'message'), from_user_id: from, user_id: DEMO_USER_ID, body: b.body,
          created: nowText(), seen: false,
        };
        rt.state.messages.push(message);
        return ok({ direct_message: { DirectMessage: { ...message, id: txt(message.id), user_id: txt(message.user_id), from_user_id: txt(from) } } });
      },
    },
    {
      method: 'GET', path: '/__standin/posts', handler: () => ok({
        posts: rt.state.posts.map((p) => ({
          id: txt(p.id),
          stored: postRecord(rt.state, p, p.user_id),
          received: rt.state.received.get(p.id) ?? [],
        })),
      }),
    },
    {
      method: 'GET', path: '/__standin/media', handler: () => ok({
        media: rt.state.uploads.map((u) => ({
          upload_id: txt(u.id), user_id: txt(u.user_id), fields: u.fields, file: {
            name: u.fieldName, filename: u.filename, type: u.contentType, size: u.size,
          }, path: u.path, created: u.created,
        })),
      }),
    },
    {
      method: 'POST', path: '/__standin/projects', handler: (ctx) => {
        const b = objectBody(ctx);
        const count = toInt(b.count);
        if (count === null || count < 1 || count > 20000) fail(400, 'count must be a whole number from 1 to 20000');
        const donor = b.datasheetsOf === undefined ? undefined : toInt(b.datasheetsOf);
        if (donor === null || (donor !== undefined && !rt.state.projects.some((p) => p.id === donor))) fail(400, 'datasheetsOf must name a project');
        return ok({ ids: addProjects(rt.state, count, { joined: b.joined === true, admin: b.admin === true, datasheetsOf: donor }) });
      },
    },
    {
      // The reset codes sent "by e-mail", so that a test can use one.
      method: 'GET', path: '/__standin/password-resets', handler: () => ok({
        resets: rt.state.resetCodes.map((r) => ({ email: r.email, token: r.code, created: r.created })),
      }),
    },
  ];
}

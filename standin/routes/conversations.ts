// One conversation between the logged-in user and another, sending to them, and the
// user records the message screens read: recent partners, search and one user by id.
import { fail, intParam, needUser, objectBody, ok, type Ctx, type Route } from '../router.ts';
import type { Json, MessageRec, State, UserRec } from '../state.ts';
import { newId } from '../state.ts';
import { publicUser, userById } from '../render.ts';
import { nowText, toInt, txt } from '../util.ts';

/** The other user of a path, or 404. */
function otherUser(ctx: Ctx): UserRec {
  const user = userById(ctx.state, intParam(ctx, 'id', 'User'));
  if (!user) fail(404, 'User not found');
  return user;
}

function hasBlocked(state: State, userId: number, otherId: number): boolean {
  return state.blocks.some((b) => b.user_id === userId && b.blocked_id === otherId);
}

function between(m: MessageRec, a: number, b: number): boolean {
  return (m.from_user_id === a && m.user_id === b) || (m.from_user_id === b && m.user_id === a);
}

/** Oldest first, as a conversation reads. */
function byCreated(a: MessageRec, b: MessageRec): number {
  return a.created < b.created ? -1 : a.created > b.created ? 1 : a.id - b.id;
}

function messageEntry(m: MessageRec): Json {
  return {
    DirectMessage: {
      id: txt(m.id), user_id: txt(m.user_id), from_user_id: txt(m.from_user_id), body: m.body, created: m.created, seen: m.seen,
    },
  };
}

function userEntry(state: State, user: UserRec): Json {
  return { User: publicUser(state, user) };
}

/** The stand-in keeps no log-in times: a user's sign-up time stands in for the last log-in. */
const SORT_KEYS = new Set(['last_login', 'User.last_login']);

export const conversationRoutes: Route[] = [
  {
    // `user_id` of each entry is the user the message is addressed to. Reading the
    // conversation marks the messages addressed to the reader as seen.
    method: 'GET', path: '/rest_direct_messages/conversation/:id.json', handler: (ctx) => {
      const me = needUser(ctx);
      const other = otherUser(ctx);
      const state = ctx.state;
      const messages = state.messages.filter((m) => between(m, me.id, other.id)).sort(byCreated);
      const answer = messages.map(messageEntry);
      for (const m of messages) if (m.user_id === me.id) m.seen = true;
      const blocked = hasBlocked(state, me.id, other.id);
      return ok({ direct_messages: answer, can_send: !blocked && !hasBlocked(state, other.id, me.id), blocked });
    },
  },
  {
    method: 'POST', path: '/rest_direct_messages/send/:id.json', handler: (ctx) => {
      const me = needUser(ctx);
      const other = otherUser(ctx);
      const state = ctx.state;
      if (other.id === me.id) fail(400, 'You cannot message yourself.');
      if (hasBlocked(state, me.id, other.id) || hasBlocked(state, other.id, me.id)) fail(400, 'You cannot message this user.');
      const body = objectBody(ctx).body;
      if (typeof body !== 'string' || body.trim() === '') fail(400, 'A message needs a body.');
      const message: MessageRec = {
        id: newId(state, 'message'), from_user_id: me.id, user_id: other.id, body, created: nowText(), seen: false,
      };
      state.messages.push(message);
      return ok({ direct_message: messageEntry(message), message: 'Message sent.' });
    },
  },
  {
    // The people the user last exchanged messages with, newest first.
    method: 'GET', path: '/rest_users/recent.json', handler: (ctx) => {
      const me = needUser(ctx);
      const state = ctx.state;
      const partners: number[] = [];
      for (const m of [...state.messages].sort(byCreated).reverse()) {
        if (m.user_id !== me.id && m.from_user_id !== me.id) continue;
        const other = m.user_id === me.id ? m.from_user_id : m.user_id;
        if (!partners.includes(other)) partners.push(other);
      }
      const users = partners.map((id) => userById(state, id)).filter((u): u is UserRec => !!u);
      return ok({ users: users.map((u) => userEntry(state, u)) });
    },
  },
  {
    // Users whose username holds the query text (letter case ignored).
    method: 'GET', path: '/rest_users/search.json', handler: (ctx) => {
      const { query = '', sort, direction = 'asc', limit } = ctx.query;
      if (sort !== undefined && !SORT_KEYS.has(sort)) fail(400, `Unknown sort key: ${sort}`);
      if (direction !== 'asc' && direction !== 'desc') fail(400, 'direction must be "asc" or "desc"');
      const max = limit === undefined ? null : toInt(limit);
      if (limit !== undefined && (max === null || max < 1)) fail(400, 'limit must be a positive whole number');
      const state = ctx.state;
      const needle = query.toLowerCase();
      let users = state.users.filter((u) => u.username.toLowerCase().includes(needle));
      if (sort !== undefined) {
        users = [...users].sort((a, b) => (a.created < b.created ? -1 : a.created > b.created ? 1 : a.id - b.id));
        if (direction === 'desc') users.reverse();
      }
      if (max !== null) users = users.slice(0, max);
      return ok({ users: users.map((u) => userEntry(state, u)) });
    },
  },
  {
    // Last in the table: its pattern would take every other "/rest_users/<name>.json".
    method: 'GET', path: '/rest_users/:id.json', handler: (ctx) => ok({ user: userEntry(ctx.state, otherUser(ctx)) }),
  },
];

// Direct messages: the list of threads of the logged-in user.
import { needUser, ok, type Route } from '../router.ts';
import type { MessageRec } from '../state.ts';
import { userById } from '../render.ts';
import { txt } from '../util.ts';

export const messageRoutes: Route[] = [
  {
    // One entry per other participant: the newest message of that thread.
    // `user_id` is the user the message is addressed to; `Recipient` is the other participant.
    method: 'GET', path: '/rest_direct_messages.json', handler: (ctx) => {
      const me = needUser(ctx);
      const state = ctx.state;
      const latest = new Map<number, MessageRec>();
      for (const m of state.messages) {
        if (m.user_id !== me.id && m.from_user_id !== me.id) continue;
        const other = m.user_id === me.id ? m.from_user_id : m.user_id;
        const seen = latest.get(other);
        if (!seen || m.created > seen.created || (m.created === seen.created && m.id > seen.id)) latest.set(other, m);
      }
      const threads = [...latest.entries()]
        .sort(([, a], [, b]) => (a.created < b.created ? 1 : a.created > b.created ? -1 : 0))
        .map(([otherId, m]) => {
          const other = userById(state, otherId);
          return {
            DirectMessage: {
              id: txt(m.id), user_id: txt(m.user_id), from_user_id: txt(m.from_user_id),
              body: m.body, created: m.created, seen: m.seen,
            },
            Recipient: { id: txt(otherId), username: other?.username ?? null, image_small: other?.image_small ?? null },
          };
        });
      return ok({ direct_messages: threads });
    },
  },
];

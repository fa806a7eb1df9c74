// Flags: a report of inappropriate content, taken with or without a session. The record of
// requests keeps what arrived; the answer carries the stored flag.
import { objectBody, ok, type Route } from '../router.ts';
import { nowText, txt } from '../util.ts';
import { newId } from '../state.ts';

export const flagRoutes: Route[] = [
  {
    method: 'POST', path: '/rest_flags.json', handler: (ctx) => {
      const flag = objectBody(ctx).Flag ?? {};
      return ok({
        flag: { Flag: { ...flag, id: txt(newId(ctx.state, 'flag')), user_id: txt(ctx.user?.id ?? null), created: nowText() } },
      });
    },
  },
];

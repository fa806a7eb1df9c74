// The full list of field types.
import { ok, type Route } from '../router.ts';
import { toInt } from '../util.ts';

/**
 * Answers a GET with deep copies of the state's field types, cut to an optional `limit`; a
 * negative limit gives none.
 */
export const fieldtypeRoutes: Route[] = [
  {
    method: 'GET', path: '/rest_fieldtypes.json', handler: (ctx) => {
      const limit = Math.max(0, toInt(ctx.query.limit) ?? ctx.state.fieldtypes.length);
      return ok({ fieldtypes: ctx.state.fieldtypes.slice(0, limit).map((t) => structuredClone(t)) });
    },
  },
];

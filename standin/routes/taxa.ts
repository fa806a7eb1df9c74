// Taxa: one by id, and the species search.
import { fail, intParam, ok, type Route } from '../router.ts';
import { taxonRecord } from '../render.ts';
import { toInt } from '../util.ts';

/**
 * Looks up one taxon by id, or filters, sorts and cuts the taxa for a search. Both build their
 * output with `taxonRecord`, and a search without text matches the whole list.
 */
export const taxonRoutes: Route[] = [
  {
    method: 'GET', path: '/rest_taxons/:id.json', handler: (ctx) => {
      const taxon = taxonRecord(ctx.state, intParam(ctx, 'id', 'Taxon'));
      if (!taxon) fail(404, 'Taxon not found');
      return ok({ taxon });
    },
  },
  {
    // Matches the scientific or a vernacular name; most observed first unless asked otherwise.
    method: 'GET', path: '/rest_taxons.json', handler: (ctx) => {
      const q = (ctx.query.query ?? '').trim().toLowerCase();
      // Held between 1 and 100: a limit of 500 gives 100, and 0 gives 1.
      const limit = Math.max(1, Math.min(toInt(ctx.query.limit) ?? 20, 100));
      const asc = (ctx.query.direction ?? 'desc').toLowerCase() === 'asc';
      const byName = ctx.query.sort === 'name';
      const found = ctx.state.taxa
        .filter((t) => !q || t.name.toLowerCase().includes(q) || t.vernacular.some((v) => v.name.toLowerCase().includes(q)))
        .sort((a, b) => {
          // The difference is taken in ascending order and negated unless `asc` was asked for:
          // counts 3 and 8 give -5, then 5, which puts 8 first.
          const d = byName ? a.name.localeCompare(b.name) : a.observation_count - b.observation_count;
          return asc ? d : -d;
        })
        .slice(0, limit);
      return ok({ taxons: found.map((t) => taxonRecord(ctx.state, t.id)) });
    },
  },
];

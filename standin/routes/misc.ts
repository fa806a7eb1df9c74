// Server translations and log lines.
import { objectBody, ok, type Route } from '../router.ts';
import { nowText } from '../util.ts';

/**
 * Serves translation tables by language and collects the app's log lines in the state, both
 * without a session.
 */
export const miscRoutes: Route[] = [
  {
    method: 'GET', path: '/rest_i18n/translations.json', handler: (ctx) => {
      const language = ctx.query.language ?? 'en';
      // The exact code wins, then the part before the hyphen: `de-AT` falls back to `de`, then to
      // an empty table.
      const table = ctx.state.translations[language] ?? ctx.state.translations[language.split('-')[0]] ?? {};
      return ok({ translations: { ...table } });
    },
  },
  {
    method: 'POST', path: '/logging.json', handler: (ctx) => {
      // Spread first, so a body can't replace `received` or `user_id`.
      ctx.state.logs.push({ ...objectBody(ctx), received: nowText(), user_id: ctx.user?.id ?? null });
      return ok({ success: true });
    },
  },
];

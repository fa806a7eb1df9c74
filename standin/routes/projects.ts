// Project lists, project detail, join and leave.
import { fail, intParam, needUser, ok, type Ctx, type Route } from '../router.ts';
import type { Json, ProjectRec, State } from '../state.ts';
import { newId } from '../state.ts';
import { membershipOf, projectFieldtypes, projectFields, projectRecord } from '../render.ts';
import { isTrue, nowText, toInt } from '../util.ts';

/** Paging of a list: `page` from 1, `limit` per page. */
export function paginate<T>(items: T[], query: Record<string, string>, defaultLimit: number) {
  // The limit is held between 1 and 10000, so the division below cannot be by zero: `limit=0`
  // becomes 1, and a limit that `toInt` turns into null becomes the default.
  const limit = Math.max(1, Math.min(toInt(query.limit) ?? defaultLimit, 10000));
  const page = Math.max(1, toInt(query.page) ?? 1);
  const count = items.length;
  // An empty list still counts as one page. With 45 items and a limit of 20 there are 3 pages, and
  // page 3 slices from 40 to 60 and gets the last 5. A page past the end gives no items and
  // `nextPage` false.
  const pages = Math.max(1, Math.ceil(count / limit));
  return {
    items: items.slice((page - 1) * limit, page * limit),
    pagination: { page, pages, nextPage: page < pages, prevPage: page > 1, count, limit },
  };
}

/** Whether a record of a workgroup passes the query's `workgroup_id` (no key: every workgroup). */
export function inWorkgroup(query: Record<string, string>, workgroupId: number): boolean {
  if (query.workgroup_id === undefined || query.workgroup_id === '') return true;
  // A value that `toInt` turns into null matches no workgroup, so it empties the list instead of
  // lifting the filter.
  return toInt(query.workgroup_id) === workgroupId;
}

export function projectOr404(state: State, id: number): ProjectRec {
  const p = state.projects.find((x) => x.id === id);
  if (!p) fail(404, 'Project not found');
  return p;
}

function sortProjects(list: ProjectRec[], sort: string | undefined, direction: string | undefined): ProjectRec[] {
  // "Project.title" and "title" name the same key; an unknown or missing key sorts by id.
  const key = (sort ?? '').replace(/^Project\./, '');
  const sign = (direction ?? 'asc').toLowerCase() === 'desc' ? -1 : 1;
  const value = (p: ProjectRec): string | number => {
    switch (key) {
      case 'last_active': return p.last_active;
      case 'created': return p.created;
      case 'title': return p.title.toLowerCase();
      default: return p.id;
    }
  };
  // Titles are compared in lower case. Equal values give 0 and keep their order in either
  // direction, as the sort is stable.
  return [...list].sort((a, b) => (value(a) < value(b) ? -1 : value(a) > value(b) ? 1 : 0) * sign);
}

/**
 * The filters narrow the list one after another, so a project must pass each one that is set.
 * Sorting and paging come last, which makes the reported count that of the filtered list.
 */
function listProjects(ctx: Ctx) {
  const q = ctx.query;
  const state = ctx.state;
  const viewer = ctx.user?.id ?? null;
  let list = state.projects.filter((p) => inWorkgroup(q, p.workgroup_id));
  const text = (q.query ?? '').trim().toLowerCase();
  if (text) {
    list = list.filter((p) =>
      [p.title, p.organization, p.short_description, p.description].some((s) => s.toLowerCase().includes(text)));
  }
  const userId = toInt(q.user_id);
  // Tests the raw text, not the parsed number: an unreadable `user_id` becomes null, matches no
  // membership and gives an empty list. Projects where the user's request is still pending are
  // left out.
  if (q.user_id !== undefined && q.user_id !== '') {
    list = list.filter((p) => state.memberships.some(
      (m) => m.project_id === p.id && m.user_id === userId && m.role !== 'pending'));
  }
  if (isTrue(q.featured)) list = list.filter((p) => p.featured);
  if (isTrue(q.suggested)) list = list.filter((p) => p.membership === 'open');
  list = sortProjects(list, q.sort, q.direction);
  const { items, pagination } = paginate(list, q, 20);
  // the map asks for positions and cards only: no datasheets or content pages
  const record = isTrue(q.map) ? (p: ProjectRec) => ({ Project: projectFields(state, p, viewer) }) : (p: ProjectRec) => projectRecord(state, p, viewer);
  return ok({ projects: items.map(record), pagination });
}

export const projectRoutes: Route[] = [
  { method: 'GET', path: '/rest_projects.json', handler: listProjects },
  {
    method: 'GET', path: '/rest_projects/:id.json', handler: (ctx) => {
      const p = projectOr404(ctx.state, intParam(ctx, 'id', 'Project'));
      return ok({
        project: projectRecord(ctx.state, p, ctx.user?.id ?? null),
        fieldtypes: projectFieldtypes(ctx.state, p),
        hotspots: ctx.state.hotspots.filter((h) => h.project_id === p.id).map((h) => ({ Location: { ...h } })),
      });
    },
  },
  {
    method: 'POST', path: '/rest_projects/join/:id.json', handler: (ctx) => {
      const user = needUser(ctx);
      const p = projectOr404(ctx.state, intParam(ctx, 'id', 'Project'));
      const mine = membershipOf(ctx.state, p.id, user.id);
      let message = 'You are already a member of this project.';
      // An existing record of any role, pending included, skips this block, so joining twice adds
      // neither a second membership nor a second round of notifications.
      if (!mine) {
        if (p.membership === 'closed') fail(403, 'This project is closed to new members.');
        // An open project admits at once; any other kind that gets past the check above takes a
        // request.
        const role = p.membership === 'open' ? 'member' : 'pending';
        const membership = { id: newId(ctx.state, 'membership'), project_id: p.id, user_id: user.id, role, created: nowText() } as const;
        ctx.state.memberships.push({ ...membership });
        message = role === 'member' ? 'You joined the project.' : 'Your membership request has been sent.';
        notifyAdmins(ctx.state, p, user.id, role === 'member' ? 'project_member' : 'project_member_request', membership.id);
      }
      return ok({ message, project: projectRecord(ctx.state, p, user.id) });
    },
  },
  {
    method: 'POST', path: '/rest_projects/leave/:id.json', handler: (ctx) => {
      const user = needUser(ctx);
      const p = projectOr404(ctx.state, intParam(ctx, 'id', 'Project'));
      const before = ctx.state.memberships.length;
      // Removes the user's record whatever its role, so a pending request is withdrawn the same
      // way. The shorter list then shows whether there was one.
      ctx.state.memberships = ctx.state.memberships.filter((m) => !(m.project_id === p.id && m.user_id === user.id));
      const message = ctx.state.memberships.length < before ? 'You left the project.' : 'You are not a member of this project.';
      return ok({ message, project: projectRecord(ctx.state, p, user.id) });
    },
  },
];

/** New members and membership requests are announced to the project's admins. */
function notifyAdmins(state: State, p: ProjectRec, senderId: number, type: string, membershipId: number): void {
  // Each admin gets a separate record and a raised unseen count; the two must change together.
  // With two admins, one join adds two notifications and 1 to each admin's count.
  for (const admin of state.memberships.filter((m) => m.project_id === p.id && m.role === 'admin')) {
    const n: Json = {
      id: newId(state, 'notification'), user_id: admin.user_id, type, sender_id: senderId, project_id: p.id,
      post_id: null, comment_id: null, event_id: null, foreign_key: p.id,
      from_foreign_key: type === 'project_member' ? senderId : membershipId, created: nowText(), seen: false,
    };
    state.notifications.push(n);
    state.unseen.set(admin.user_id, (state.unseen.get(admin.user_id) ?? 0) + 1);
  }
}

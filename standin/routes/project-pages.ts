// What the project page opens: its content pages and its member list.
import { fail, intParam, ok, type Route } from '../router.ts';
import type { MembershipRec, ProjectPageRec, ProjectPageSectionRec } from '../state.ts';
import { userById } from '../render.ts';
import { txt } from '../util.ts';
import { paginate, projectOr404 } from './projects.ts';

/**
 * Serves one content page with its sections, and the paged member list of a project. Pages are
 * stored inside their projects, so a page is found by searching the projects for its id. The ranks
 * here put admins before members; `pending` has one because the type demands each role, though the
 * list leaves such records out.
 */
const ROLE_ORDER: Record<MembershipRec['role'], number> = { admin: 0, member: 1, pending: 2 };

function sectionsOf(page: ProjectPageRec): ProjectPageSectionRec[] {
  // A page without a section list is shown as one section made from its body; page 7 gets the
  // section id 700.
  const sections = page.sections ?? [{ id: page.id * 100, type: 'html', body: page.body, sort: 1 }];
  // Sorts a copy, so the stored page keeps its own order.
  return [...sections].sort((a, b) => a.sort - b.sort);
}

export const projectPageRoutes: Route[] = [
  {
    method: 'GET', path: '/rest_project_pages/:id.json', handler: (ctx) => {
      const id = intParam(ctx, 'id', 'Page');
      const project = ctx.state.projects.find((p) => p.pages.some((page) => page.id === id));
      const page = project?.pages.find((x) => x.id === id);
      if (!project || !page) fail(404, 'Page not found');
      return ok({
        project_page: {
          ProjectPage: { id: txt(page.id), project_id: txt(project.id), title: page.title, sort: page.sort },
          ProjectPageSection: sectionsOf(page).map((s) => ({ ...s, id: txt(s.id), project_page_id: txt(page.id) })),
        },
      });
    },
  },
  {
    // Admins first, then members in the order they joined; pending requests are not members.
    method: 'GET', path: '/rest_projects/members/:id.json', handler: (ctx) => {
      const project = projectOr404(ctx.state, intParam(ctx, 'id', 'Project'));
      const members = ctx.state.memberships
        .filter((m) => m.project_id === project.id && m.role !== 'pending')
        .sort((a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || a.id - b.id);
      const { items, pagination } = paginate(members, ctx.query, 20);
      return ok({
        members: items.map((m) => {
          // A membership whose user is not found still gives a row, with empty names.
          const user = userById(ctx.state, m.user_id);
          return {
            User: { id: txt(m.user_id), name: user?.name ?? '', username: user?.username ?? '', image_small: user?.image_small ?? null, admin: m.role === 'admin' },
          };
        }),
        pagination,
      });
    },
  },
];

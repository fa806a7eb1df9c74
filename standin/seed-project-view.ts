// What the project page reads beyond the projects themselves: a crowd of members for the
// demo project (more than two pages of the member list's 40), the sections of the content
// pages, and a project whose texts carry markup that must never run. That project belongs to
// another workgroup, so no project list of the app shows it; only its address opens it.
import type { MembershipRec, ProjectPageSectionRec, ProjectRec, State, UserRec } from './records.ts';
import { svg } from './seed-common.ts';

/** Users of the crowd, all members of project 1 beside the seeded ones. */
export const CROWD_MEMBERS = 115;
const CROWD_FIRST_ID = 20;
/** A crowd member whose username is longer than a member row shows. */
export const LONG_USERNAME = 'dawn_chorus_enthusiast_1';
/** The project whose description, website and content page hold hostile markup. */
export const MARKUP_PROJECT_ID = 10;
/** Where the demo project's guide embeds a page (https; tests answer it themselves). */
export const EMBED_ADDRESS = 'https://embed.brinlow.test/count-guide';

/** The hostile markup; each piece, if it ran, would set `window.__markupRan`. */
const HOSTILE = [
  '<script>window.__markupRan = "script"</script>',
  '<img src="/img/missing.png" onerror="window.__markupRan = \'onerror\'">',
  '[Tap for details](javascript:window.__markupRan=\'link\')',
].join('\n\n');

export function addProjectViewData(state: State): State {
  addCrowd(state);
  addSections(state);
  addMarkupProject(state);
  return state;
}

function addCrowd(state: State): void {
  state.files.set('users/crowd-small.svg', svg('M', '#546e7a', 80, 80));
  const nextMembership = Math.max(0, ...state.memberships.map((m) => m.id)) + 1;
  for (let n = 0; n < CROWD_MEMBERS; n++) {
    const id = CROWD_FIRST_ID + n;
    const number = String(n + 1).padStart(3, '0');
    const user: UserRec = {
      id, username: n === 0 ? LONG_USERNAME : `counter_${number}`, name: `Counter ${number}`, email: `counter${number}@brinlow.test`,
      password: 'brinlow-crowd', image: null, image_small: '/img/users/crowd-small.svg', twitter: '', url: '', about: '',
      location: 'Brinlow', admin: false, created: '2024-02-01 10:00:00',
    };
    state.users.push(user);
    const membership: MembershipRec = { id: nextMembership + n, project_id: 1, user_id: id, role: 'member', created: '2024-04-01 10:00:00' };
    state.memberships.push(membership);
  }
  // users who sign up later get ids above the crowd's
  const nextUser = state.nextId.get('user') ?? 0;
  state.nextId.set('user', Math.max(nextUser, CROWD_FIRST_ID + CROWD_MEMBERS + 100));
}

function addSections(state: State): void {
  const guide = state.projects.find((p) => p.id === 1)?.pages.find((page) => page.id === 1);
  if (!guide) return;
  const sections: ProjectPageSectionRec[] = [
    { id: 1, type: 'html', body: guide.body, sort: 1 },
    { id: 2, type: 'embed', iframe: EMBED_ADDRESS, sort: 2 },
    { id: 3, type: 'html', body: 'Send your counts in before the **end of the month**.', sort: 3 },
    { id: 4, type: 'poll', body: 'A section of a kind the app does not show.', sort: 4 },
  ];
  guide.sections = sections;
}

function addMarkupProject(state: State): void {
  const model = state.projects.find((p) => p.id === 6);
  if (!model) return;
  const project: ProjectRec = {
    ...structuredClone(model),
    id: MARKUP_PROJECT_ID,
    workgroup_id: 2,
    title: 'Markup Check',
    short_description: 'A project whose texts carry markup.',
    description: `## About\n\nRecorded with care.\n\n${HOSTILE}`,
    url: "javascript:window.__markupRan='website'",
    membership: 'open',
    featured: false,
    datasheets: [],
    pages: [{
      id: 3, title: 'Unsafe page', body: '', sort: 1, sections: [
        { id: 11, type: 'html', body: `Plain words.\n\n${HOSTILE}`, sort: 1 },
        { id: 12, type: 'embed', iframe: 'http://plain.brinlow.test/page', sort: 2 },
        { id: 13, type: 'embed', iframe: "javascript:window.__markupRan='frame'", sort: 3 },
      ],
    }],
  };
  state.projects.push(project);
}

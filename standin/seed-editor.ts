// "Garden Watch": a project for the observation editor's browser tests and benchmark, with
// one datasheet holding a required choice, a number and a repeatable row. It belongs to
// another workgroup, so that the edition's project lists (and their tests) never show it;
// it opens by its id like any project.
import type { DatasheetRec, Json, MembershipRec, ProjectRec } from './records.ts';
import { FT } from './seed-common.ts';
import { DEMO_USER_ID } from './util.ts';

export const GARDEN_PROJECT_ID = 60;
const OTHER_WORKGROUP_ID = 2;

function definition(id: number, fieldtypeId: number, type: string, name: string, required = false): Json {
  return { id, name, fieldtype_id: fieldtypeId, type, required, private: false, parent_field_id: null, sort: id };
}

export function gardenDatasheet(): DatasheetRec {
  return {
    id: 91,
    name: 'Garden survey',
    photos: 'allowed',
    hotspots: 'allowed',
    DatasheetParentField: [definition(951, FT.habitat, 'select', 'Habitat', true), definition(952, FT.depth, 'number', 'Water depth')],
    DatasheetRow: [
      { id: 961, tsn: '1006', name: 'Common frog', can_duplicate: true, DatasheetField: [definition(971, FT.count, 'number', 'Count', true)] },
    ],
  };
}

export function gardenProject(picture: (name: string, label: string, color: string, w: number, h: number) => string): ProjectRec {
  const title = 'Garden Watch';
  return {
    id: GARDEN_PROJECT_ID,
    workgroup_id: OTHER_WORKGROUP_ID,
    title,
    organization: 'Brinlow Garden Club',
    short_description: `${title}: frogs and ponds in Brinlow's gardens.`,
    description: `## ${title}\n\nCount the frogs in your garden pond.`,
    task: 'Record the habitat and count the frogs.',
    goal: 'Know where the garden frogs are.',
    image_small: picture(`projects/${GARDEN_PROJECT_ID}-small.svg`, title, '#2e7d32', 200, 200),
    header_small: picture(`projects/${GARDEN_PROJECT_ID}-header.svg`, title, '#1565c0', 800, 300),
    color: '#2e7d32',
    url: `https://brinlow.test/projects/${GARDEN_PROJECT_ID}`,
    membership: 'open',
    geoprivacy: false,
    locations_mandatory: false,
    events: false,
    featured: false,
    lat: 51.46,
    lng: -2.6,
    last_active: '2025-06-01 12:00:00',
    created: '2024-01-01 09:00:00',
    datasheets: [gardenDatasheet()],
    pages: [],
  };
}

export function gardenMembership(id: number): MembershipRec {
  return { id, project_id: GARDEN_PROJECT_ID, user_id: DEMO_USER_ID, role: 'member', created: '2024-03-01 10:00:00' };
}

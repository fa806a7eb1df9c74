// Projects for the project map and the project lists: the map fixtures (two projects in one
// 0.2-degree cell off Halifax, positions as the web service may send them: text, the number
// 0, the text "0", none, a longitude that is no number), and any number of further projects
// added through the control path, spread around a few dozen places of the world.
import type { ProjectRec, State } from './records.ts';
import { newId } from './records.ts';
import { svg } from './seed-common.ts';
import { DEMO_USER_ID, WORKGROUP_ID, nowText } from './util.ts';

/** The project whose datasheets the map projects and the added projects copy. */
const DATASHEET_DONOR = 6;
const COLORS = ['#2e7d32', '#1565c0', '#6a1b9a', '#ef6c00', '#00838f', '#ad1457', '#4e342e', '#37474f'];

/** Places the added projects gather around, as citizen-science projects gather around towns. */
const CENTRES: [number, number][] = [
  [51.5, -0.1], [48.9, 2.3], [52.5, 13.4], [40.4, -3.7], [41.9, 12.5], [59.3, 18.1], [50.1, 14.4], [55.8, 37.6],
  [40.7, -74.0], [34.1, -118.2], [41.9, -87.6], [49.3, -123.1], [45.5, -73.6], [19.4, -99.1], [29.8, -95.4], [47.6, -122.3],
  [-23.5, -46.6], [-34.6, -58.4], [4.7, -74.1], [-12.0, -77.0], [-33.4, -70.7],
  [35.7, 139.7], [37.6, 127.0], [31.2, 121.5], [22.3, 114.2], [1.3, 103.8], [13.8, 100.5], [28.6, 77.2], [19.1, 72.9], [-6.2, 106.8],
  [-33.9, 151.2], [-37.8, 145.0], [-41.3, 174.8], [-27.5, 153.0],
  [-1.3, 36.8], [6.5, 3.4], [30.0, 31.2], [-26.2, 28.0], [-33.9, 18.4], [33.6, -7.6],
  [64.1, -21.9], [60.2, 24.9],
];

export interface AddProjectsOptions {
  /** The demo account is a member of each. */
  joined?: boolean;
  /** The demo account administers each (implies membership). */
  admin?: boolean;
  /** The project whose datasheets each copies, in place of the usual donor. */
  datasheetsOf?: number;
}

function picture(state: State, color: number, kind: 'small' | 'header'): string {
  const name = `projects/added-${color}-${kind}.svg`;
  if (!state.files.has(name)) state.files.set(name, svg('Project', COLORS[color], kind === 'small' ? 200 : 800, kind === 'small' ? 200 : 300));
  return '/img/' + name;
}

function mapProject(state: State, id: number, title: string, extra: Partial<ProjectRec>, donorId = DATASHEET_DONOR): ProjectRec {
  const color = id % COLORS.length;
  const donor = state.projects.find((p) => p.id === donorId);
  return {
    id,
    workgroup_id: WORKGROUP_ID,
    title,
    organization: 'Brinlow Friends Abroad',
    short_description: `${title}: records from our partners far from Brinlow.`,
    description: `## ${title}\n\nRecord what you see where you are.`,
    task: 'Record every sighting with its place and time.',
    goal: 'Sightings from every place our partners work.',
    image_small: picture(state, color, 'small'),
    header_small: picture(state, color, 'header'),
    color: COLORS[color],
    url: `https://brinlow.test/projects/${id}`,
    membership: 'open',
    geoprivacy: false,
    locations_mandatory: false,
    events: false,
    featured: false,
    last_active: '2024-09-01 08:00:00',
    created: '2023-06-01 09:00:00',
    datasheets: structuredClone(donor?.datasheets ?? []),
    pages: [],
    ...extra,
  };
}

/** The map fixtures, ids 30 to 35. */
export function addMapProjects(state: State): State {
  state.projects.push(
    // one cell: both latitudes round to 44.8, both longitudes to -63.6
    mapProject(state, 30, 'Harbour Seal Watch', { lat: '44.75', lng: '-63.58', organization: 'Halifax Ranger Station', last_active: '2024-09-06 08:00:00' }),
    mapProject(state, 31, 'Bedford Basin Lichens', { lat: '44.85', lng: '-63.62', last_active: '2024-09-05 08:00:00' }),
    // the number 0 is no position
    mapProject(state, 32, 'Equator Buoy Log', { lat: 0, lng: 0, last_active: '2024-09-04 08:00:00' }),
    // the text "0" is one
    mapProject(state, 33, 'Gulf of Guinea Plankton', { lat: '0', lng: '5.3', last_active: '2024-09-03 08:00:00' }),
    mapProject(state, 34, 'Roaming Moth Survey', { last_active: '2024-09-02 08:00:00' }),
    mapProject(state, 35, 'Mislabelled Meadow', { lat: '46.2', lng: 'abc', last_active: '2024-09-01 08:00:00' }),
  );
  return state;
}

/** A number in [0, 1) from an integer, the same in every run. */
function unit(n: number): number {
  const x = Math.sin(n * 12.9898 + 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/**
 * Adds `count` projects titled "Added project 1" … (numbered on from those added before),
 * each more recently active than the seeded ones, the first added the most recent; answers
 * their ids in order.
 */
export function addProjects(state: State, count: number, options: AddProjectsOptions = {}): number[] {
  const before = state.projects.filter((p) => p.title.startsWith('Added project ')).length;
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const n = before + i + 1;
    const id = newId(state, 'project');
    const [lat, lng] = CENTRES[n % CENTRES.length];
    const project = mapProject(state, id, `Added project ${n}`, {
      lat: (lat + (unit(n) - 0.5) * 4).toFixed(5),
      lng: (lng + (unit(n + 0.5) - 0.5) * 6).toFixed(5),
      organization: 'Brinlow Partners',
      last_active: nowText(new Date(Date.UTC(2025, 7, 1) - n * 60_000)),
    }, options.datasheetsOf);
    state.projects.push(project);
    if (options.joined || options.admin) {
      state.memberships.push({
        id: newId(state, 'membership'), project_id: id, user_id: DEMO_USER_ID, role: options.admin ? 'admin' : 'member', created: nowText(),
      });
    }
    ids.push(id);
  }
  return ids;
}

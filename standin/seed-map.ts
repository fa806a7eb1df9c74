// Several thousand tree checks of "Urban Trees" spread over the towns around Brinlow: the
// points of the observation map's bins and the long observation list of the browser tests
// and the benchmarks. Each has one photo; the photos of one colour share their bytes, each
// observation still has addresses of its own. The 25 newest belong to the project's event
// "Street tree day": a list of three pages.
import type { ImageRec, PostRec, State, StoredFile } from './records.ts';
import { svg } from './seed-common.ts';

export const MAP_PROJECT_ID = 6;
export const MAP_POINTS = 4000;
const FIRST_POST_ID = 10_000;
const FIRST_IMAGE_ID = 20_000;
export const TREE_DAY_EVENT_ID = 30;
export const TREE_DAY_POSTS = 25;

/** Town centres (lat, lng) and how far their checks spread, in degrees. */
const TOWNS: [number, number, number][] = [
  [51.454, -2.588, 0.05], [51.381, -2.359, 0.03], [51.545, -2.419, 0.02], [51.329, -2.479, 0.02],
  [51.437, -2.853, 0.02], [51.351, -2.978, 0.03], [51.481, -3.179, 0.06], [51.588, -2.998, 0.03],
];
const STREETS = ['Elm Row', 'Park Avenue', 'Chapel Street', 'Orchard Close', 'Station Road', 'Mill Lane'];
const COLORS = ['#2e7d32', '#558b2f', '#1b5e20', '#33691e', '#827717'];

/** A fixed sequence of numbers in [0, 1): the same points after every reset. */
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

export function addMapPoints(state: State): State {
  const project = state.projects.find((p) => p.id === MAP_PROJECT_ID);
  const datasheet = project?.datasheets[0];
  const comments = datasheet?.DatasheetParentField[0];
  if (!project || !datasheet || !comments) return state;
  state.events.push({
    id: TREE_DAY_EVENT_ID, project_id: MAP_PROJECT_ID, user_id: 4, name: 'Street tree day', lat: 51.454, lng: -2.588,
    location: 'Brinlow town centre', start_date: '2024-12-30 08:00:00', end_date: '2024-12-31 18:00:00',
  });
  const random = sequence(20_250_601);
  const pictures = COLORS.map((color) => ({
    small: svg('Tree', color, 120, 120),
    medium: svg('Tree', color, 400, 200),
    large: svg('Tree', color, 1200, 800),
  }));
  const share = (name: string, file: StoredFile): string => {
    state.files.set(name, file);
    return '/img/' + name;
  };
  for (let n = 0; n < MAP_POINTS; n++) {
    const id = FIRST_POST_ID + n;
    const [lat, lng, spread] = TOWNS[n % TOWNS.length];
    // a rough bell around the centre: the mean of two draws
    const dLat = ((random() + random()) / 2 - 0.5) * 2 * spread;
    const dLng = ((random() + random()) / 2 - 0.5) * 3 * spread;
    const day = new Date(Date.UTC(2024, 11, 31, 9, 0, 0) - n * 3_600_000);
    const sighted = day.toISOString().slice(0, 19) + '+00:00';
    const post: PostRec = {
      id, user_id: 2 + (n % 4), project_id: MAP_PROJECT_ID, datasheet_id: datasheet.id,
      lat: Number((lat + dLat).toFixed(6)), lng: Number((lng + dLng).toFixed(6)),
      location: STREETS[n % STREETS.length], location_id: null, event_id: n < TREE_DAY_POSTS ? TREE_DAY_EVENT_ID : null,
      sighted, body: n % 5 === 0 ? `Tree ${n + 1}: bark peeling on the south side.` : null,
      source: 'Brinlow Citizen Science', source_version: '2.8.7',
      created: sighted.slice(0, 10) + ' 12:00:00', modified: sighted.slice(0, 10) + ' 12:00:00',
      ParentField: [{
        id: 100_000 + n, name: comments.name, type: comments.type, fieldtype_id: comments.fieldtype_id,
        datasheet_field_id: comments.id, parent_field_id: null, value: `Tree ${n + 1}`, value_id: null,
        private: false, required: false, uploads: [], selects: {},
      }],
      TaxonSighting: [],
    };
    state.posts.push(post);
    const picture = pictures[n % pictures.length];
    const image: ImageRec = {
      id: FIRST_IMAGE_ID + n, post_id: id, user_id: post.user_id, upload_id: null, guid: null,
      image_small: share(`trees/${id}-small.svg`, picture.small),
      image_medium: share(`trees/${id}-medium.svg`, picture.medium),
      image_large: share(`trees/${id}-large.svg`, picture.large),
      created: post.created,
    };
    state.images.push(image);
  }
  return state;
}

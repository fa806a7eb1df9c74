// What the observation page reads beyond the other seeds: an observation of the Riverbank
// Plant Survey (a project that hides exact positions) recorded at a site during an event,
// with its own photos, photos in the fields of two rows and one in a datasheet-level field,
// notes that carry markup, a line break and addresses, two users who made it a favourite, and
// an author whose username is longer than the page's header shows.
import type { EventRec, ImageRec, Json, PostRec, State, UserRec } from './records.ts';
import { OTHER_PASSWORD, svg } from './seed-common.ts';

export const VIEW_POST_ID = 301;
/** 13 characters: the header shows its first 12 and "…". */
export const LONG_AUTHOR = 'reed_watcher1';
export const VIEW_EVENT_ID = 3;
export const VIEW_NOTES = 'a<b>x\r\nsee www.x.org a@b.c';
const AUTHOR_ID = 16;
/** The observation this one is modelled on: the demo user's full survey. */
const MODEL_POST_ID = 201;

export function addPostViewData(state: State): State {
  const model = state.posts.find((p) => p.id === MODEL_POST_ID);
  if (!model) return state;
  const picture = (name: string, label: string, color: string, width: number, height: number) => {
    state.files.set(name, svg(label, color, width, height));
    return '/img/' + name;
  };
  const upload = (id: number, label: string): Json => ({
    id, filename: `view-${id}.svg`,
    thumb_small: picture(`uploads/view-${id}-small.svg`, label, '#2e7d32', 120, 120),
    thumb_large: picture(`uploads/view-${id}-large.svg`, label, '#2e7d32', 1200, 800),
  });

  const author: UserRec = {
    id: AUTHOR_ID, username: LONG_AUTHOR, name: 'Rhea Marsh', email: 'rhea@brinlow.test', password: OTHER_PASSWORD,
    image: picture('users/16.svg', 'R', '#00695c', 400, 400), image_small: picture('users/16-small.svg', 'R', '#00695c', 80, 80),
    twitter: '', url: '', about: '', location: 'Brinlow', admin: false, created: '2024-03-01 10:00:00',
  };
  if (!state.users.some((u) => u.id === AUTHOR_ID)) state.users.push(author);

  const event: EventRec = {
    id: VIEW_EVENT_ID, project_id: model.project_id, user_id: AUTHOR_ID, name: 'Weir clean-up day', lat: model.lat, lng: model.lng,
    location: 'Weir footbridge', start_date: '2025-06-07 09:00:00', end_date: '2025-06-07 16:00:00',
  };
  state.events.push(event);

  const post: PostRec = structuredClone(model);
  Object.assign(post, {
    id: VIEW_POST_ID, user_id: AUTHOR_ID, event_id: VIEW_EVENT_ID, body: VIEW_NOTES,
    sighted: '2025-06-07T11:20:00+01:00', created: '2025-06-07 12:00:00', modified: '2025-06-07 12:00:00',
  });
  let valueId = 8000;
  let uploadId = 8100;
  const fields = (list: Json[] | undefined) => (list ?? []).map((f) => ({
    ...f, id: ++valueId, uploads: (f.uploads ?? []).map((u: Json, n: number) => upload(++uploadId, `${f.name} ${n + 1}`)),
  }));
  post.ParentField = fields(post.ParentField);
  const reedRow = post.TaxonSighting.find((r) => (r.Field ?? []).some((f: Json) => f.uploads?.length));
  const rows = post.TaxonSighting.map((r, n) => ({ ...r, id: 8000 + n, Field: fields(r.Field) }));
  if (reedRow) {
    // a second reed row with one photo: three field photos in two rows
    const second = { ...structuredClone(reedRow), id: 8010, Field: fields(reedRow.Field) };
    for (const f of second.Field) f.uploads = f.uploads.slice(0, 1);
    rows.splice(rows.findIndex((r) => r.datasheet_row_id === reedRow.datasheet_row_id) + 1, 0, second);
  }
  post.TaxonSighting = rows;
  state.posts.push(post);

  const image = (id: number, label: string): ImageRec => ({
    id, post_id: VIEW_POST_ID, user_id: AUTHOR_ID, upload_id: null, guid: null,
    image_small: picture(`posts/view-${id}-small.svg`, label, '#1565c0', 120, 120),
    image_medium: picture(`posts/view-${id}-medium.svg`, label, '#1565c0', 400, 200),
    image_large: picture(`posts/view-${id}-large.svg`, label, '#1565c0', 1200, 800),
    created: '2025-06-07 12:00:00',
  });
  state.images.push(image(8201, 'Weir 1'), image(8202, 'Weir 2'));
  state.favorites.push({ user_id: 2, post_id: VIEW_POST_ID }, { user_id: 3, post_id: VIEW_POST_ID });
  return state;
}

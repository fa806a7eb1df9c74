// Observations: list, map points, read, create, update, delete, favourites.
import { fail, intParam, needUser, objectBody, ok, type Ctx, type Route } from '../router.ts';
import type { ImageRec, Json, PostRec, State, UserRec } from '../state.ts';
import { newId } from '../state.ts';
import { membershipOf, postRecord, publicUser, userById } from '../render.ts';
import { geohash, isTrue, nowText, toInt, txt } from '../util.ts';
import { inWorkgroup, paginate } from './projects.ts';

/**
 * Answers requests about observations straight from the shared in-memory state. The list and the
 * map points go through one filter that also sorts, while creating and updating go through one
 * builder that checks the body against projects, events, hotspots and uploads. The builder changes
 * the stored images itself but leaves the list of observations to the handler, which adds or swaps
 * the result and then keeps a copy of the received body. Lookups and checks end the request with
 * an error status, so the code after them can rely on a found record.
 */
export function postOr404(state: State, id: number): PostRec {
  const p = state.posts.find((x) => x.id === id);
  if (!p) fail(404, 'Observation not found');
  return p;
}

/** Whether an observation names a taxon, in a row or in a species field. */
function namesTaxon(post: PostRec, taxonId: string): boolean {
  const fields = [...post.ParentField, ...post.TaxonSighting.flatMap((r) => r.Field ?? [])];
  // Both sides are compared as text, so a stored number 1001 and the query's "1001" match.
  return post.TaxonSighting.some((r) => String(r.tsn) === taxonId)
    || fields.some((f) => f.type === 'taxon' && String(f.value_id) === taxonId);
}

/** `geohash` arrives as the JSON text of a list of cell hashes, or as one hash. */
function geohashList(value: string): string[] {
  // The leading bracket decides the form: '["gcn","gcj"]' and 'gcn, gcj' both give the cells gcn
  // and gcj.
  if (value.trim().startsWith('[')) {
    let parsed: Json;
    try {
      parsed = JSON.parse(value);
    } catch {
      fail(400, 'geohash must be a list of cell hashes');
    }
    if (!Array.isArray(parsed)) fail(400, 'geohash must be a list of cell hashes');
    return parsed.map((h) => String(h));
  }
  // Empty parts have to go because every hash starts with the empty string: 'gcn,' would otherwise
  // match all observations. A lone ',' gives no cells, and so no observations.
  return value.split(',').map((h) => h.trim()).filter(Boolean);
}

/**
 * `taxonKey` is the name of the query parameter that holds the taxon, since the list and the map
 * routes use different ones. The filters add up: an observation has to pass each one that is
 * present and not empty.
 */
function filterPosts(ctx: Ctx, taxonKey: string): PostRec[] {
  const q = ctx.query;
  const state = ctx.state;
  const has = (key: string) => q[key] !== undefined && q[key] !== '';
  // The workgroup is known only through the project, so an observation whose project is not found
  // is left out.
  let list = state.posts.filter((p) => {
    const project = state.projects.find((x) => x.id === p.project_id);
    return project ? inWorkgroup(q, project.workgroup_id) : false;
  });
  if (has('project_id')) list = list.filter((p) => p.project_id === toInt(q.project_id));
  if (has('user_id')) list = list.filter((p) => p.user_id === toInt(q.user_id));
  if (has('event_id')) list = list.filter((p) => p.event_id === toInt(q.event_id));
  if (has(taxonKey)) list = list.filter((p) => namesTaxon(p, q[taxonKey]));
  if (has('geohash')) {
    const cells = geohashList(q.geohash);
    // A cell covers every observation whose hash begins with it, so a shorter cell takes in a
    // larger area; matching one of the cells is enough.
    list = list.filter((p) => cells.some((c) => geohash(p.lat, p.lng).startsWith(c)));
  }
  // The favourites filter is about the logged-in user, so it is the one filter here that demands a
  // login.
  if (isTrue(q.favorite)) {
    const user = needUser(ctx);
    list = list.filter((p) => state.favorites.some((f) => f.post_id === p.id && f.user_id === user.id));
  }
  // Newest sighting first, compared as text; equal times put the higher id first, which keeps the
  // order stable from page to page.
  return [...list].sort((a, b) => (a.sighted < b.sighted ? 1 : a.sighted > b.sighted ? -1 : b.id - a.id));
}

// ---- storing what the app sends -----------------------------------------

function uploadOf(state: State, user: UserRec, uploadId: Json) {
  const id = toInt(uploadId);
  const upload = id === null ? undefined : state.uploads.find((u) => u.id === id);
  // Another user's upload gets the same answer as one that does not exist.
  if (!upload || upload.user_id !== user.id) fail(400, `Unknown upload ${String(uploadId)}`);
  return upload;
}

/**
 * Turns one sent field into its stored form, or null when it is to be dropped. `previous` holds
 * the fields stored so far, from which ids and kept photos are taken.
 */
function storeField(state: State, user: UserRec, f: Json, previous: Json[]): Json | null {
  if (!f || typeof f !== 'object' || f.delete === true) return null;
  // The sent id serves only to find the stored field, with "12" matching 12. An id that matches
  // nothing is replaced by a new one.
  const before = previous.find((p) => f.id !== undefined && f.id !== null && String(p.id) === String(f.id));
  const uploads: Json[] = [];
  for (const u of Array.isArray(f.uploads) ? f.uploads : []) {
    if (!u || u.delete === true || u.cancel === true) continue;
    // An `upload_id` takes precedence over an `id`: the entry then becomes a new photo even if it
    // carries both.
    if (u.upload_id !== undefined && u.upload_id !== null && u.upload_id !== '') {
      const up = uploadOf(state, user, u.upload_id);
      uploads.push({ id: newId(state, 'image'), upload_id: txt(up.id), filename: up.filename, thumb_small: up.path, thumb_large: up.path });
    } else if (u.id !== undefined && u.id !== null) {
      // A kept photo is copied from the stored field, not from the body, so a client cannot alter
      // its paths; an id unknown to this field is skipped.
      const old = (before?.uploads ?? []).find((x: Json) => String(x.id) === String(u.id));
      if (old) uploads.push(old);
    }
    // A photo that was never sent (only a device address) cannot be kept.
  }
  // Of the sent properties only `name` falls back to the stored one. A `value` or `value_id` left
  // out becomes null, so an update has to send the field in full.
  return {
    id: before ? before.id : newId(state, 'field'),
    name: f.name ?? before?.name ?? null,
    type: f.type ?? 'text',
    fieldtype_id: f.fieldtype_id ?? null,
    datasheet_field_id: f.datasheet_field_id ?? null,
    parent_field_id: f.parent_field_id ?? null,
    value: f.value ?? null,
    value_id: f.value_id ?? null,
    private: Boolean(f.private),
    required: Boolean(f.required),
    uploads,
    selects: f.selects && typeof f.selects === 'object' ? structuredClone(f.selects) : {},
  };
}

function storeFields(state: State, user: UserRec, list: Json, previous: Json[]): Json[] {
  // A missing list counts as empty, so an update that leaves it out stores no fields.
  if (list !== undefined && list !== null && !Array.isArray(list)) fail(400, 'Fields must be a list');
  return (list ?? []).map((f: Json) => storeField(state, user, f, previous)).filter((f: Json) => f !== null);
}

function storeRows(state: State, user: UserRec, list: Json, previous: Json[]): Json[] {
  if (list !== undefined && list !== null && !Array.isArray(list)) fail(400, 'TaxonSighting must be a list');
  const rows: Json[] = [];
  for (const r of list ?? []) {
    if (!r || typeof r !== 'object' || r.delete === true) continue;
    // Fields are matched within their own row: only the fields of the stored row found here are
    // passed on as `previous`.
    const before = previous.find((p) => r.id !== undefined && r.id !== null && String(p.id) === String(r.id));
    rows.push({
      id: before ? before.id : newId(state, 'row'),
      tsn: r.tsn === undefined || r.tsn === null || r.tsn === '' ? '-1' : String(r.tsn),
      name: r.name ?? null,
      datasheet_row_id: r.datasheet_row_id ?? null,
      can_duplicate: Boolean(r.can_duplicate),
      Field: storeFields(state, user, r.Field, before?.Field ?? []),
    });
  }
  return rows;
}

/** "2024-05-01T10:00:00.250+02:00" as a service keeping its own form writes it: "2024-05-01 10:00:00". */
function ownTimeForm(sighted: string): string {
  // Takes the date and time as written and drops fraction and offset without converting:
  // "2024-05-01T10:00+02:00" becomes "2024-05-01 10:00:00". Text of another shape is returned
  // unchanged.
  const wallClock = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)/.exec(sighted);
  if (!wallClock) return sighted;
  return `${wallClock[1]} ${wallClock[2].length === 5 ? wallClock[2] + ':00' : wallClock[2]}`;
}

const sixDecimals = (n: number): number => Math.round(n * 1e6) / 1e6;

function numberOr400(value: Json, label: string): number {
  // Number('') is 0, so blank text is turned into NaN first; otherwise a missing latitude would
  // land on the equator. Text such as "51.46" is accepted.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) fail(400, `The observation needs a ${label}`);
  return n;
}

/** Builds the stored observation from a body; checks what it refers to. */
function storePost(ctx: Ctx, user: UserRec, existing: PostRec | null): PostRec {
  const state = ctx.state;
  const body = objectBody(ctx);
  const P = body.Post;
  if (!P || typeof P !== 'object' || Array.isArray(P)) fail(400, 'The request needs a Post object');
  // An update may leave out the project and then stays in its present one.
  const projectId = toInt(P.project_id ?? existing?.project_id);
  const project = projectId === null ? undefined : state.projects.find((p) => p.id === projectId);
  if (!project) fail(400, 'Unknown project');
  const role = membershipOf(state, project.id, user.id)?.role;
  // Membership matters only when adding: authors can still edit their observation after leaving a
  // project that is not open.
  if (!existing && project.membership !== 'open' && role !== 'member' && role !== 'admin') {
    fail(403, 'You need to be a member of this project to add observations.');
  }
  const datasheetId = P.datasheet_id === undefined || P.datasheet_id === null || P.datasheet_id === ''
    ? null : toInt(P.datasheet_id);
  // The raw value is tested again because text that is not a number also yields a null id. It must
  // be refused, not stored as "no datasheet".
  if (P.datasheet_id != null && P.datasheet_id !== '' && !project.datasheets.some((d) => d.id === datasheetId)) {
    fail(400, 'Unknown datasheet');
  }
  const lat = numberOr400(P.lat, 'latitude');
  const lng = numberOr400(P.lng, 'longitude');
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) fail(400, 'The location is outside the map');
  const locationId = P.location_id === undefined || P.location_id === null || P.location_id === '' ? null : toInt(P.location_id);
  // The second half catches a value that was sent but could not be read as an id. The hotspot must
  // also belong to the chosen project, so moving an observation to another project with its old
  // hotspot fails.
  if (locationId !== null || (P.location_id != null && P.location_id !== '')) {
    if (!state.hotspots.some((h) => h.id === locationId && h.project_id === project.id)) fail(400, 'Unknown hotspot');
  }
  const eventId = P.event_id === undefined || P.event_id === null || P.event_id === '' ? null : toInt(P.event_id);
  if (eventId !== null || (P.event_id != null && P.event_id !== '')) {
    if (!state.events.some((e) => e.id === eventId && e.project_id === project.id)) fail(400, 'Unknown project event');
  }
  const now = nowText();
  const ownForm = state.switches?.ownObservationForm === true;
  // Anything but non-empty text counts as not sent; the stored time then stays, or a new
  // observation gets the current time.
  const sent = typeof P.sighted === 'string' && P.sighted ? P.sighted : null;
  // A fresh object is built and `existing` stays untouched until the handler swaps it. Id, owner,
  // source and creation time come from the first save, whatever the body says.
  const post: PostRec = {
    id: existing ? existing.id : newId(state, 'post'),
    user_id: existing ? existing.user_id : user.id,
    project_id: project.id,
    datasheet_id: datasheetId,
    lat: ownForm ? sixDecimals(lat) : lat,
    lng: ownForm ? sixDecimals(lng) : lng,
    location: P.location ?? null,
    location_id: locationId,
    event_id: eventId,
    sighted: sent === null ? (existing?.sighted ?? new Date().toISOString()) : ownForm ? ownTimeForm(sent) : sent,
    body: P.body ?? null,
    source: existing ? existing.source : (P.source ?? null),
    source_version: existing ? existing.source_version : (P.source_version ?? null),
    created: existing ? existing.created : now,
    modified: now,
    ParentField: storeFields(state, user, body.ParentField, existing?.ParentField ?? []),
    TaxonSighting: storeRows(state, user, body.TaxonSighting, existing?.TaxonSighting ?? []),
  };
  // Photos: entries with an id are stored ones (kept unless flagged `delete`),
  // entries with an `upload_id` are new.
  if (body.Image !== undefined && body.Image !== null && !Array.isArray(body.Image)) fail(400, 'Image must be a list');
  // Removals and additions are only collected in the loop, so an unknown upload further down the
  // list fails before any stored image has changed.
  const removed = new Set<number>();
  const added: ImageRec[] = [];
  for (const img of body.Image ?? []) {
    if (!img || typeof img !== 'object') continue;
    const id = toInt(img.id);
    // On an update an entry with an id refers to a stored photo, and only its `delete` flag
    // counts. When creating there are no stored photos, so the id is ignored and the `upload_id`
    // decides.
    if (id !== null && existing) {
      if (img.delete === true) removed.add(id);
      continue;
    }
    if (img.delete === true) continue;
    if (img.upload_id !== undefined && img.upload_id !== null && img.upload_id !== '') {
      const up = uploadOf(state, user, img.upload_id);
      // The id 0 lasts only until the push below assigns a real one. A guid that arrives as the
      // text "null" is stored as no guid.
      added.push({
        id: 0, post_id: post.id, user_id: user.id, upload_id: up.id, guid: up.fields.guid && up.fields.guid !== 'null' ? up.fields.guid : null,
        image_small: up.path, image_medium: up.path, image_large: up.path, created: now,
      });
    }
  }
  // The check on `post_id` keeps a body from removing photos of another observation by naming
  // their ids.
  state.images = state.images.filter((i) => !(i.post_id === post.id && removed.has(i.id)));
  for (const img of added) state.images.push({ ...img, id: newId(state, 'image') });
  return post;
}

/**
 * Appends a deep copy, so later changes to the body do not alter what was recorded; repeated saves
 * of one observation build up in order.
 */
function remember(state: State, id: number, body: Json): void {
  const list = state.received.get(id) ?? [];
  list.push(structuredClone(body));
  state.received.set(id, list);
}

function changeFavorite(ctx: Ctx, add: boolean) {
  const user = needUser(ctx);
  const post = postOr404(ctx.state, intParam(ctx, 'id', 'Observation'));
  const state = ctx.state;
  const has = state.favorites.some((f) => f.post_id === post.id && f.user_id === user.id);
  // Adding twice leaves one entry and removing a missing one changes nothing, so both calls can be
  // repeated.
  if (add && !has) state.favorites.push({ user_id: user.id, post_id: post.id });
  if (!add) state.favorites = state.favorites.filter((f) => !(f.post_id === post.id && f.user_id === user.id));
  return ok({
    favorite: add,
    favorite_count: txt(state.favorites.filter((f) => f.post_id === post.id).length),
  });
}

export const postRoutes: Route[] = [
  {
    method: 'GET', path: '/rest_posts.json', handler: (ctx) => {
      const { items, pagination } = paginate(filterPosts(ctx, 'taxon_unit_id'), ctx.query, 10);
      return ok({ posts: items.map((p) => postRecord(ctx.state, p, ctx.user?.id ?? null)), pagination });
    },
  },
  {
    method: 'GET', path: '/rest_posts/map.json', handler: (ctx) => ok({
      posts: filterPosts(ctx, 'taxon_id').map((p) => ({
        id: txt(p.id), project_id: p.project_id, lat: p.lat, lng: p.lng, geohash: geohash(p.lat, p.lng),
      })),
    }),
  },
  {
    method: 'GET', path: '/rest_posts/:id.json', handler: (ctx) => {
      const post = postOr404(ctx.state, intParam(ctx, 'id', 'Observation'));
      const favoritedBy = ctx.state.favorites.filter((f) => f.post_id === post.id)
        .map((f) => ({ User: publicUser(ctx.state, userById(ctx.state, f.user_id)) }));
      return ok({ post: postRecord(ctx.state, post, ctx.user?.id ?? null), favorited_by: favoritedBy });
    },
  },
  {
    method: 'POST', path: '/rest_posts.json', handler: (ctx) => {
      const user = needUser(ctx);
      const post = storePost(ctx, user, null);
      // Added only once the builder has succeeded, so a refused body never shows up in the list.
      ctx.state.posts.push(post);
      remember(ctx.state, post.id, ctx.body);
      return ok({ post: postRecord(ctx.state, post, user.id) });
    },
  },
  {
    method: 'POST', path: '/rest_posts/:id.json', handler: (ctx) => {
      const user = needUser(ctx);
      const existing = postOr404(ctx.state, intParam(ctx, 'id', 'Observation'));
      if (existing.user_id !== user.id) fail(403, 'You cannot edit this observation.');
      const post = storePost(ctx, user, existing);
      // Replaces the observation in place, which keeps its position in the list.
      ctx.state.posts = ctx.state.posts.map((p) => (p.id === post.id ? post : p));
      remember(ctx.state, post.id, ctx.body);
      return ok({ post: postRecord(ctx.state, post, user.id) });
    },
  },
  {
    method: 'DELETE', path: '/rest_posts/:id.json', handler: (ctx) => {
      const user = needUser(ctx);
      const post = postOr404(ctx.state, intParam(ctx, 'id', 'Observation'));
      if (post.user_id !== user.id) fail(403, 'You cannot delete this observation.');
      const s = ctx.state;
      // Images, favourites and comments point to the observation by id and go with it, so none is
      // left referring to a missing one. The bodies recorded for it stay.
      s.posts = s.posts.filter((p) => p.id !== post.id);
      s.images = s.images.filter((i) => i.post_id !== post.id);
      s.favorites = s.favorites.filter((f) => f.post_id !== post.id);
      s.comments = s.comments.filter((c) => c.post_id !== post.id);
      return ok({ message: 'Observation deleted.' });
    },
  },
  { method: 'POST', path: '/rest_favorites/add/post/:id.json', handler: (ctx) => changeFavorite(ctx, true) },
  { method: 'DELETE', path: '/rest_favorites/delete/post/:id.json', handler: (ctx) => changeFavorite(ctx, false) },
];

// Turns stored records into the nested answer form of the web service:
// one object per model keyed by the model's name, with related lists beside it.
import type { ImageRec, Json, PostRec, ProjectRec, State, UserRec } from './state.ts';
import { geohash, txt } from './util.ts';

// ---- users --------------------------------------------------------------

/** The flat user record of a session (log-in, sign-up, token renewal). */
export function sessionUser(state: State, user: UserRec): Json {
  // Both counts are worked out from the state on each call, so no stored counter has to be kept in
  // step. The fields are named one by one because a spread of the user record would carry its
  // `password` into the answer.
  return {
    id: txt(user.id),
    username: user.username,
    name: user.name,
    email: user.email,
    image: user.image,
    image_small: user.image_small,
    twitter: user.twitter,
    url: user.url,
    about: user.about,
    location: user.location,
    admin: user.admin,
    post_count: txt(state.posts.filter((p) => p.user_id === user.id).length),
    favorite_count: txt(state.favorites.filter((f) => f.user_id === user.id).length),
    created: user.created,
  };
}

/** A user as others see it. */
export function publicUser(state: State, user: UserRec | undefined): Json {
  // Lets callers pass a failed lookup straight in: a post or comment whose user is gone gets
  // `User: null` instead of an error.
  if (!user) return null;
  // Unlike the session form, this leaves out `email` and `location`. A user with two admin
  // memberships and one pending request has 2 projects counted.
  return {
    id: txt(user.id),
    username: user.username,
    name: user.name,
    image: user.image,
    image_small: user.image_small,
    twitter: user.twitter,
    url: user.url,
    about: user.about,
    admin: user.admin,
    admin_project_count: txt(state.memberships.filter((m) => m.user_id === user.id && m.role === 'admin').length),
  };
}

export function userById(state: State, id: number | null | undefined): UserRec | undefined {
  // Returns the stored record itself, not a copy, so a change to the result changes the state.
  return id === null || id === undefined ? undefined : state.users.find((u) => u.id === id);
}

// ---- projects -----------------------------------------------------------

export function membershipOf(state: State, projectId: number, userId: number | null) {
  // The membership found may still be a pending request, so callers must look at its `role` before
  // treating the user as a member.
  return userId === null ? undefined : state.memberships.find((m) => m.project_id === projectId && m.user_id === userId);
}

export function projectFields(state: State, p: ProjectRec, viewerId: number | null): Json {
  // Without a viewer or a membership this is undefined, and `admin`, `joined` and `join_pending`
  // all come out false. A pending viewer gets only `join_pending`, and is left out of
  // `member_count` too: one admin, two members and one pending request count as 3.
  const mine = membershipOf(state, p.id, viewerId);
  return {
    id: p.id,
    workgroup_id: p.workgroup_id,
    title: p.title,
    organization: p.organization,
    short_description: p.short_description,
    description: p.description,
    task: p.task,
    goal: p.goal,
    image_small: p.image_small,
    header_small: p.header_small,
    color: p.color,
    url: p.url,
    member_count: txt(state.memberships.filter((m) => m.project_id === p.id && m.role !== 'pending').length),
    admin: mine?.role === 'admin',
    joined: mine?.role === 'member' || mine?.role === 'admin',
    join_pending: mine?.role === 'pending',
    membership: p.membership,
    geoprivacy: p.geoprivacy,
    locations_mandatory: p.locations_mandatory,
    events: p.events,
    featured: p.featured,
    lat: p.lat,
    lng: p.lng,
    last_active: p.last_active,
    created: p.created,
  };
}

/** A `Project record`: {Project, Datasheet, ProjectPage}. */
export function projectRecord(state: State, p: ProjectRec, viewerId: number | null): Json {
  // The datasheets are cloned deeply, so editing the answer cannot alter the stored project. Each
  // page is copied without its `sections` and gains the id of its project.
  return {
    Project: projectFields(state, p, viewerId),
    Datasheet: structuredClone(p.datasheets),
    ProjectPage: p.pages.map(({ sections: _sections, ...page }) => ({ ...page, project_id: p.id })),
  };
}

/** The field types that a project's datasheets name. */
export function projectFieldtypes(state: State, p: ProjectRec): Json[] {
  // Ids go through Number on both sides, so 7 and "7" are one entry, and a type used by several
  // fields is returned once.
  const ids = new Set<number>();
  for (const d of p.datasheets) {
    for (const f of d.DatasheetParentField) ids.add(Number(f.fieldtype_id));
    // Row fields sit one level deeper than parent fields; without this loop, types used only in
    // rows would be missing from the result.
    for (const r of d.DatasheetRow) for (const f of r.DatasheetField) ids.add(Number(f.fieldtype_id));
  }
  // The result follows the order of `state.fieldtypes`, not of the datasheets, and an id without a
  // matching field type is dropped silently.
  return state.fieldtypes.filter((t) => ids.has(Number(t.Fieldtype.id))).map((t) => structuredClone(t));
}

// ---- taxa ---------------------------------------------------------------

export function taxonRecord(state: State, id: number): Json {
  const t = state.taxa.find((x) => x.id === id);
  if (!t) return null;
  return {
    TaxonUnit: { id: txt(t.id), name: t.name, observation_count: txt(t.observation_count) },
    TaxonVernacular: t.vernacular.map((v) => ({ ...v })),
  };
}

// ---- observations -------------------------------------------------------

export function imageEntry(img: ImageRec): Json {
  return {
    id: txt(img.id),
    upload_id: txt(img.upload_id),
    guid: img.guid,
    image_small: img.image_small,
    image_medium: img.image_medium,
    image_large: img.image_large,
    foreign_id: txt(img.post_id),
  };
}

function fieldtypeOf(state: State, id: unknown): Json {
  // Compared as text because the id may be a number on one side and a string on the other. An
  // unknown id gives undefined, which callers must allow for.
  return state.fieldtypes.find((t) => String(t.Fieldtype.id) === String(id));
}

function optionText(ft: Json, optionId: unknown): string | null {
  const o = ft?.Fieldoption?.find((x: Json) => String(x.id) === String(optionId));
  // An empty label falls through to the option's value, which `??` would not do.
  return o ? (o.label || o.value) : null;
}

/** A stored field value as it is read back, with its display value. */
function fieldOut(state: State, f: Json, datasheetField: Json | undefined): Json {
  const ft = fieldtypeOf(state, f.fieldtype_id);
  // The stored value is the default display; the choice types below replace it because they refer
  // to an option or taxon by id.
  let display: Json = f.value ?? null;
  // A choice whose option is not found displays as null, while an unknown taxon below falls back
  // to the value stored with the field.
  if (f.type === 'select' || f.type === 'tree') display = optionText(ft, f.value_id);
  else if (f.type === 'taxon') {
    const t = state.taxa.find((x) => String(x.id) === String(f.value_id));
    display = t ? t.name : (f.value ?? null);
  } else if (f.type === 'multiselect') {
    // `selects` is keyed by option id. With option 3 labelled "Red", {"3": {selected: true, value:
    // "2"}, "4": {selected: false}} displays as "Red: 2"; without a value it is just "Red". With
    // nothing selected the result is an empty string, not null.
    display = Object.entries(f.selects ?? {})
      .filter(([, s]: [string, Json]) => s?.selected)
      .map(([id, s]: [string, Json]) => [optionText(ft, id), s.value].filter(Boolean).join(': '))
      .join(', ');
  }
  // Null and the empty string are excluded first because Number turns both into 0, which would
  // look like a measured zero. "3.5" gives 3.5 and "abc" gives null.
  const numeric = f.type === 'number' && f.value !== null && f.value !== '' && !Number.isNaN(Number(f.value))
    ? Number(f.value) : null;
  // The stored field is spread first so that the keys below win over stored ones of the same name,
  // such as `id` and `uploads`. Limits and sort order come from the datasheet's definition;
  // without one they are null, null and 0.
  return {
    ...structuredClone(f),
    id: txt(f.id),
    display_value: display,
    numeric_value: numeric,
    abbreviation: ft?.Fieldtype?.abbreviation ?? null,
    unit: ft?.Fieldtype?.abbreviation ?? null,
    min: datasheetField?.min ?? null,
    max: datasheetField?.max ?? null,
    sort: datasheetField?.sort ?? 0,
    geoprivacy: Boolean(f.private),
    uploads: (f.uploads ?? []).map((u: Json) => ({ ...u, id: txt(u.id) })),
  };
}

/**
 * Covers all datasheets of the project, not just the post's own. If two fields share an id the
 * later one wins, and an unknown project gives an empty map.
 */
function datasheetFieldIndex(state: State, post: PostRec): Map<string, Json> {
  const index = new Map<string, Json>();
  const project = state.projects.find((p) => p.id === post.project_id);
  for (const d of project?.datasheets ?? []) {
    for (const f of d.DatasheetParentField) index.set(String(f.id), f);
    for (const r of d.DatasheetRow) for (const f of r.DatasheetField) index.set(String(f.id), f);
  }
  return index;
}

/**
 * Joins the post with its related records at read time, so later changes to a user or project show
 * in older posts. `viewerId` affects only the flags about the viewer, not which data is included.
 */
export function postRecord(state: State, post: PostRec, viewerId: number | null): Json {
  const project = state.projects.find((p) => p.id === post.project_id);
  const datasheet = project?.datasheets.find((d) => d.id === post.datasheet_id);
  const location = post.location_id === null ? undefined : state.hotspots.find((h) => h.id === post.location_id);
  // Built once per post and used for both the parent fields and the fields of every sighting,
  // instead of searching the datasheets for each value.
  const defs = datasheetFieldIndex(state, post);
  const favoriteCount = state.favorites.filter((f) => f.post_id === post.id).length;
  const comments = state.comments.filter((c) => c.post_id === post.id);
  const author = userById(state, post.user_id);
  // `edit` is true for the post's author alone, so a project admin gets false. When the project is
  // missing, `Project` is null, `geoprivacy` false and `hotspots` "allowed".
  return {
    Post: {
      id: txt(post.id),
      user_id: txt(post.user_id),
      project_id: post.project_id,
      datasheet_id: post.datasheet_id,
      lat: post.lat,
      lng: post.lng,
      geohash: geohash(post.lat, post.lng),
      location: post.location,
      location_id: post.location_id,
      event_id: post.event_id,
      sighted: post.sighted,
      body: post.body,
      source: post.source,
      source_version: post.source_version,
      created: post.created,
      modified: post.modified,
      edit: viewerId !== null && viewerId === post.user_id,
      favorite: viewerId !== null && state.favorites.some((f) => f.post_id === post.id && f.user_id === viewerId),
      favorite_count: txt(favoriteCount),
      comment_count: txt(comments.length),
      geoprivacy: project?.geoprivacy ?? false,
      hotspots: datasheet?.hotspots ?? 'allowed',
    },
    User: publicUser(state, author),
    Project: project ? projectFields(state, project, viewerId) : null,
    Location: location ? { ...location } : null,
    ProjectEvent: post.event_id === null ? null : (state.events.find((e) => e.id === post.event_id) ?? null),
    Comment: comments.map((c) => {
      // A comment whose author is not found stays in the list, with its user details null.
      const commenter = userById(state, c.user_id);
      return {
        id: txt(c.id), post_id: txt(c.post_id), user_id: txt(c.user_id), body: c.body, created: c.created,
        username: commenter?.username ?? null, user_image: commenter?.image_small ?? null,
        User: publicUser(state, commenter),
      };
    }),
    ParentField: post.ParentField.map((f) => fieldOut(state, f, defs.get(String(f.datasheet_field_id)))),
    TaxonSighting: post.TaxonSighting.map((r) => ({
      ...structuredClone(r),
      id: txt(r.id),
      Field: (r.Field ?? []).map((f: Json) => fieldOut(state, f, defs.get(String(f.datasheet_field_id)))),
    })),
    Image: state.images.filter((i) => i.post_id === post.id).map(imageEntry),
  };
}

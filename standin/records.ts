// The records the stand-in keeps and answers with, and its whole state, as types; the seed
// modules and the routes share them.
/** A JSON value as it arrived or as it is answered. */
export type Json = any;

export interface UserRec {
  id: number;
  username: string;
  name: string;
  email: string;
  password: string;
  image: string | null;
  image_small: string | null;
  twitter: string;
  url: string;
  about: string;
  location: string;
  admin: boolean;
  created: string;
  birthdate?: string;
  source?: string;
}

export interface ProjectPageSectionRec {
  id: number;
  /** "html" (markdown `body`) or "embed" (a web page at `iframe`); other kinds the app does not show. */
  type: string;
  body?: string;
  iframe?: string;
  sort: number;
}

export interface ProjectPageRec {
  id: number;
  title: string;
  body: string;
  sort: number;
  /** The page's sections; without them the page is its `body` alone. */
  sections?: ProjectPageSectionRec[];
}

export interface DatasheetRec {
  id: number;
  name: string;
  photos: 'allowed' | 'required';
  hotspots: 'allowed' | 'create';
  DatasheetParentField: Json[];
  DatasheetRow: Json[];
}

export interface ProjectRec {
  id: number;
  workgroup_id: number;
  title: string;
  organization: string;
  short_description: string;
  description: string;
  task: string;
  goal: string;
  image_small: string;
  header_small: string;
  color: string;
  url: string;
  membership: 'open' | 'request' | 'closed';
  geoprivacy: boolean;
  locations_mandatory: boolean;
  events: boolean;
  featured: boolean;
  /** As the web service sends them: mostly decimal text; some records carry a number, nothing or a bad value. */
  lat?: number | string | null;
  lng?: number | string | null;
  last_active: string;
  created: string;
  datasheets: DatasheetRec[];
  pages: ProjectPageRec[];
}

export type MemberRole = 'admin' | 'member' | 'pending';

export interface MembershipRec {
  id: number;
  project_id: number;
  user_id: number;
  role: MemberRole;
  created: string;
}

export interface HotspotRec {
  id: number;
  project_id: number;
  name: string;
  lat: number;
  lng: number;
  active: boolean;
}

export interface EventRec {
  id: number;
  project_id: number;
  user_id: number;
  name: string;
  lat: number;
  lng: number;
  location: string;
  start_date: string;
  end_date: string | null;
}

export interface TaxonRec {
  id: number;
  name: string;
  observation_count: number;
  vernacular: { language: string; name: string }[];
}

export interface ImageRec {
  id: number;
  post_id: number | null;
  user_id: number;
  upload_id: number | null;
  guid: string | null;
  image_small: string;
  image_medium: string;
  image_large: string;
  created: string;
}

/** A field of a stored observation, with the uploads resolved to stored files. */
export interface PostRec {
  id: number;
  user_id: number;
  project_id: number;
  datasheet_id: number | null;
  lat: number;
  lng: number;
  location: string | null;
  location_id: number | null;
  event_id: number | null;
  sighted: string;
  body: string | null;
  source: string | null;
  source_version: string | null;
  created: string;
  modified: string;
  ParentField: Json[];
  TaxonSighting: Json[];
}

export interface CommentRec {
  id: number;
  post_id: number;
  user_id: number;
  body: string;
  created: string;
}

export interface UploadRec {
  id: number;
  user_id: number;
  fields: Record<string, string>;
  fieldName: string;
  filename: string;
  contentType: string;
  size: number;
  path: string;
  created: string;
}

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export interface NotificationRec {
  id: number;
  user_id: number;
  type: string;
  sender_id: number;
  project_id: number | null;
  post_id: number | null;
  comment_id: number | null;
  event_id: number | null;
  foreign_key: number | null;
  from_foreign_key: number | null;
  created: string;
  seen: boolean;
}

export interface MessageRec {
  id: number;
  from_user_id: number;
  user_id: number;
  body: string;
  created: string;
  seen: boolean;
}

export interface ResetCodeRec {
  code: string;
  user_id: number;
  email: string;
  created: string;
}

export interface StandinSwitches {
  /**
   * Observations are kept in the service's own form, as another web service may keep them:
   * `sighted` as the wall-clock time of the text that arrived, to the whole second, without
   * its offset and with a space for the "T"; positions to 6 decimals.
   */
  ownObservationForm?: boolean;
}

export interface State {
  users: UserRec[];
  projects: ProjectRec[];
  memberships: MembershipRec[];
  hotspots: HotspotRec[];
  events: EventRec[];
  fieldtypes: Json[];
  taxa: TaxonRec[];
  posts: PostRec[];
  images: ImageRec[];
  comments: CommentRec[];
  uploads: UploadRec[];
  files: Map<string, StoredFile>;
  favorites: { user_id: number; post_id: number }[];
  blocks: { user_id: number; blocked_id: number }[];
  notifications: NotificationRec[];
  unseen: Map<number, number>;
  messages: MessageRec[];
  tokens: Map<string, number>;
  resetCodes: ResetCodeRec[];
  deviceTokens: { user_id: number | null; body: Json; time: string }[];
  logs: Json[];
  /** Every body that arrived for an observation, in order (create and updates). */
  received: Map<number, Json[]>;
  /** Switches a test sets through the control paths; all off after a reset. */
  switches?: StandinSwitches;
  translations: Record<string, Record<string, string>>;
  nextId: Map<string, number>;
}

/** A new id for a kind of record, above every seeded one. */
export function newId(state: State, kind: string): number {
  const next = state.nextId.get(kind) ?? 1000;
  state.nextId.set(kind, next + 1);
  return next;
}

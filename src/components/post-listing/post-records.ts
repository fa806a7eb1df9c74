import { WORKGROUP_ID } from '../../core/constants';
import type { QueryMap } from '../../providers/api';
import { sightedText } from '../../providers/datasheet-factory';
import type { PostRecord } from '../../providers/post-api';
import type { DataField, DataRow } from '../data-table';
import type { ImageEntry } from '../image-gallery-mini/image-gallery-mini.component';

type Id = number | string | null | undefined;

/** A photo of an image field, as a saved observation carries it in a field's `uploads`. */
export interface FieldUpload {
  thumb_small?: string | null;
  thumb_large?: string | null;
  [field: string]: unknown;
}

/** An observation of the list, as the web service sends it: the parts the card reads. */
export interface ListedPost extends PostRecord {
  Post: PostRecord['Post'] & {
    sighted?: string | null;
    location?: string | null;
    location_id?: Id;
    edit?: unknown;
    body?: string | null;
  };
  User?: { id?: Id; username?: string | null; image_small?: string | null; [field: string]: unknown } | null;
  Project?: { title?: string | null; [field: string]: unknown } | null;
  Location?: { name?: string | null; [field: string]: unknown } | null;
  Image?: ImageEntry[] | null;
  TaxonSighting?: (DataRow & { Field?: (DataField & { uploads?: FieldUpload[] | null })[] | null })[] | null;
  ParentField?: DataField[] | null;
}

/** What a list shows: the filters an embedding page sets (each may be missing). */
export interface ListFilters {
  projectId?: Id;
  userId?: Id;
  eventId?: Id;
  taxonUnitId?: Id;
  geohash?: string | null;
  favorite?: boolean | null;
}

/** The query of one page: the filters that are set, the page and the workgroup. A `favorite` of false is kept. */
export function listQuery(filters: ListFilters, page: number): QueryMap {
  const query: QueryMap = {
    event_id: filters.eventId,
    project_id: filters.projectId,
    user_id: filters.userId,
    taxon_unit_id: filters.taxonUnitId,
    geohash: filters.geohash,
    favorite: filters.favorite,
    page,
    workgroup_id: WORKGROUP_ID,
  };
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null && value !== undefined));
}

/**
 * The record as a card shows it, a copy (the given record is left as it is, so a record that
 * several lists share never gets its field photos twice): `sighted` in local time with the
 * local offset, and the photos of the species rows' image fields after the observation's own.
 */
export function adjustPost<T extends ListedPost>(record: T): T {
  const post = record.Post ?? {};
  const fieldPhotos: ImageEntry[] = [];
  for (const row of record.TaxonSighting ?? []) {
    for (const field of row?.Field ?? []) {
      for (const upload of field?.uploads ?? []) {
        if (!upload) continue;
        fieldPhotos.push({
          id: null,
          image_large: upload.thumb_large,
          image_medium: upload.thumb_large,
          image_small: upload.thumb_small,
          foreign_id: post.id,
        });
      }
    }
  }
  return {
    ...record,
    Post: { ...post, sighted: post.sighted ? sightedText(post.sighted) : post.sighted },
    Image: [...(record.Image ?? []), ...fieldPhotos],
  };
}

/** The favourite count as a whole number; a missing or unreadable count is 0. */
export function favoriteCount(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

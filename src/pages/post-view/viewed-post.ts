import { serverMessage } from '../../core/failures';
import type { DataField, DataRow } from '../../components/data-table';
import type { ImageEntry } from '../../components/image-gallery-mini/image-gallery-mini.component';
import { LineBreaksPipe, LinkifyPipe } from '../../components/pipes';
import type { PostRecord } from '../../providers/post-api';

type Id = number | string | null | undefined;

/** A photo of an image field, as a saved observation carries it in a field's `uploads`. */
interface FieldUpload {
  thumb_small?: string | null;
  thumb_large?: string | null;
  [field: string]: unknown;
}

/** An observation as the observation page reads it back. */
export interface ViewedPost extends PostRecord {
  Post: PostRecord['Post'] & {
    project_id?: Id;
    lat?: number | string | null;
    lng?: number | string | null;
    location?: string | null;
    location_id?: Id;
    event_id?: Id;
    sighted?: string | null;
    body?: string | null;
    edit?: unknown;
    comment_count?: number | string | null;
    geoprivacy?: unknown;
  };
  User?: { id?: Id; username?: string | null; image_small?: string | null; [field: string]: unknown } | null;
  Project?: { id?: Id; title?: string | null; image_small?: string | null; [field: string]: unknown } | null;
  Location?: { name?: string | null; [field: string]: unknown } | null;
  Image?: ImageEntry[] | null;
  TaxonSighting?: (DataRow & { Field?: (DataField & { uploads?: FieldUpload[] | null })[] | null })[] | null;
  ParentField?: DataField[] | null;
  Comment?: unknown[] | null;
}

/** Someone who made the observation a favourite. */
export interface Favoriter {
  User: { id?: Id; username?: string | null; image_small?: string | null; [field: string]: unknown };
}

/** What the observation page says of an answer that holds no observation and no text of the server's. */
export const UNREADABLE_POST = 'The observation could not be read.';

/**
 * The observation record of a read's answer. An answer without one is a failed read: this
 * throws with the server's text when the answer carries one, else with `UNREADABLE_POST`.
 */
export function answeredPost(answer: { post?: unknown } | null | undefined): ViewedPost {
  const post = answer?.post as ViewedPost | null | undefined;
  if (post && typeof post === 'object' && post.Post && typeof post.Post === 'object') return post;
  throw new Error(serverMessage({ error: answer }) ?? UNREADABLE_POST);
}

/**
 * A copy of the record with the photos of its rows' image fields after its own photos:
 * row by row, field by field, upload by upload; datasheet-level fields add none. The given
 * record is left as it is, so a record shared with a list never gets them twice.
 */
export function withFieldPhotos<T extends ViewedPost>(record: T): T {
  const postId = record.Post?.id;
  const fieldPhotos: ImageEntry[] = [];
  for (const row of record.TaxonSighting ?? []) {
    for (const field of row?.Field ?? []) {
      for (const upload of field?.uploads ?? []) {
        if (!upload) continue;
        fieldPhotos.push({ id: undefined, image_large: upload.thumb_large, image_medium: upload.thumb_large, image_small: upload.thumb_small, foreign_id: postId });
      }
    }
  }
  return { ...record, Image: [...(record.Image ?? []), ...fieldPhotos] };
}

/** The radius of the header map's circle in metres: wide where the project hides exact positions. */
export function mapRadius(post: ViewedPost['Post']): number {
  return post.geoprivacy ? 2500 : 200;
}

const lineBreaks = new LineBreaksPipe();
const links = new LinkifyPipe();

/**
 * The notes as markup, for Angular's sanitising `[innerHTML]` only: markup in the text shows
 * as typed, each line break (CR LF, CR or LF) starts a new line, and web and e-mail
 * addresses are links. Links are found line by line, so an address at the end of a line
 * never takes the break and the next line into its link.
 */
export function notesMarkup(body: string | null | undefined): string {
  if (body == null || body === '') return '';
  return String(body)
    .split(/\r\n|\r|\n/)
    .map((line) => links.transform(lineBreaks.transform(line)) ?? '')
    .join('<br>');
}

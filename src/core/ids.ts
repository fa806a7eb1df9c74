/**
 * Ids that reach request paths and document keys. Ids come from page parameters,
 * deep links and server records, as numbers or as text; none of them may change
 * which path a request goes to.
 */

/** An id as exactly one path segment: digits stay as they are, anything else is percent-encoded. */
export function pathId(id: unknown): string {
  const text = id == null ? '' : String(id);
  if (/^\d+$/.test(text)) return text;
  // "." is left alone by encodeURIComponent; encoded too, so no id can become a dot segment
  return encodeURIComponent(text).replace(/\./g, '%2E');
}

/** A document key: the local document database takes only text `_id`s. */
export function docId(id: unknown): string {
  return id == null ? '' : String(id);
}

/**
 * Whether two ids from the web service name the same record. The service may send an id
 * as 5 in one answer and "5" in another, so ids compare as text; a missing id equals nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  return String(a) === String(b);
}

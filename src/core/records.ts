/**
 * Lists of records from the web service, as screens draw them. A row that lacks the part a
 * screen draws it from (a project entry without `Project`, a message without `DirectMessage`)
 * would stop the whole list from drawing; such rows are left out and the others still show.
 */

/** The rows that carry `part` as a record, in their order; anything that is not a list counts as empty. */
export function rowsWith<T extends object, K extends keyof T>(rows: readonly T[] | null | undefined, part: K): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((row: T | null | undefined) => {
    const value = row?.[part];
    return value !== null && typeof value === 'object';
  });
}

/*
 * Checks that the row filter keeps good rows in order and drops those whose part is not an object.
 */
import { rowsWith } from './records';

interface Row {
  Project?: { id?: number } | null | string;
  [part: string]: unknown;
}

describe('rowsWith', () => {
  const good = (id: number): Row => ({ Project: { id } });

  // Text such as "x" is dropped although it is truthy, and an object in place of the list gives an
  // empty result.
  it.each<[string, readonly Row[] | null | undefined, Row[]]>([
    ['every row whole', [good(1), good(2)], [good(1), good(2)]],
    ['one row without the part among good ones', [good(1), {}, good(3)], [good(1), good(3)]],
    ['rows whose part is null, text, or that are null themselves', [null as unknown as Row, { Project: null }, { Project: 'x' }, good(4)], [good(4)]],
    ['no list', undefined, []],
    ['something other than a list', { Project: {} } as unknown as Row[], []],
  ])('%s', (_case, rows, kept) => {
    expect(rowsWith(rows, 'Project')).toEqual(kept);
  });
});

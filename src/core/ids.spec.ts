/*
 * Table tests for the three id helpers: escaping an id into one path segment, turning it into a
 * document key, and comparing two ids.
 */
import { docId, pathId, sameId } from './ids';

describe('ids', () => {
  it.each([
    [42, '42'],
    ['42', '42'],
    ['007', '007'],
    ['../rest_users/token', '%2E%2E%2Frest_users%2Ftoken'],
    ['.', '%2E'],
    ['12?delete=1', '12%3Fdelete%3D1'],
    ['12#x', '12%23x'],
    ['a b', 'a%20b'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('pathId(%j) is %j', (id, segment) => {
    expect(pathId(id)).toBe(segment);
  });

  it.each([
    [5, '5'],
    ['5', '5'],
    [null, ''],
  ])('docId(%j) is the text %j', (id, key) => {
    expect(docId(id)).toBe(key);
  });

  // The comparison is textual, so "05" and 5 differ, while 0 still counts as an id although it is
  // falsy.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    [5, 6, false],
    ['05', 5, false],
    [null, null, false],
    [undefined, '', false],
    ['', '', false],
    [0, '0', true],
  ])('sameId(%j, %j) is %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

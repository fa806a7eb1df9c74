/*
 * Pins the pure helpers behind the file adapter with tables of inputs and results; no plug-in or
 * storage is touched.
 */
import { isMissingFile, mimeTypeOf, splitAddress } from './files';

describe('file addresses', () => {
  // "a?b.jpg?x" keeps its first "?", because only the last one starts the query part.
  it.each([
    ['file:///data/files/2024_0_IMG_1.jpg', 'file:///data/files/', '2024_0_IMG_1.jpg'],
    ['content://media/external/IMG_1.jpg?1712345', 'content://media/external/', 'IMG_1.jpg'],
    ['/DATA/a?b.jpg?x', '/DATA/', 'a?b.jpg'],
    ['/DATA/plain', '/DATA/', 'plain'],
  ])('splits %s at its last "/" and cuts the name at its last "?"', (address, directory, name) => {
    expect(splitAddress(address)).toEqual({ directory, name });
  });

  // Plain objects count as well as errors, since only `message` and `code` are read; undefined has
  // neither and is no missing file.
  it.each([
    [new Error('NOT_FOUND_ERR'), true],
    [new Error('File does not exist.'), true],
    [new Error('Entry does not exist.'), true],
    [{ message: 'ENOENT: no such file' }, true],
    [new Error('SECURITY_ERR'), false],
    [undefined, false],
  ])('tells a missing file (%o) from other failures', (failure, missing) => {
    expect(isMissingFile(failure)).toBe(missing);
  });

  it.each([
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});

import { linkPath, linkedProjectId } from './deep-link';

describe('deep links', () => {
  it.each([
    // web addresses: the path
    ['https://brinlow.example/projects/view/42', '42'],
    ['https://brinlow.example/projects/view/42/', '42'],
    ['http://127.0.0.1:8100/projects/view/7?from=mail#top', '7'],
    // the app's own scheme: what reads as the host is the path's first segment
    ['brinlow://projects/view/42', '42'],
    ['org.brinlow.citizenscience://projects/view/42/', '42'],
    ['brinlow:///projects/view/42', '42'],
    // refused: no project link, or an id that is no whole number
    ['https://brinlow.example/projects/view/abc', null],
    ['https://brinlow.example/projects/view/-4', null],
    ['https://brinlow.example/projects/view/4.5', null],
    ['https://brinlow.example/projects/view/', null],
    ['https://brinlow.example/projects/view/42/edit', null],
    ['https://brinlow.example/posts/view/42', null],
    ['https://projects/view/42', null],
    ['brinlow://posts/view/42', null],
    ['brinlow://projects/view/42%2F..%2F1', null],
    ['not a link', null],
  ])('%s opens project %s', (url, id) => {
    expect(linkedProjectId(linkPath(url))).toBe(id);
  });

  it('a path the browser opened the app with is matched as it stands', () => {
    expect(linkedProjectId('/projects/view/99999')).toBe('99999');
    expect(linkedProjectId(null)).toBeNull();
  });
});

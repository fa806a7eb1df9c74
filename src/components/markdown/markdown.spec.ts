/*
 * Runs Markdown samples through `renderMarkdown` and checks the resulting markup: ordinary
 * formatting survives, script-bearing input loses its dangerous part, and links gain the
 * attributes for opening outside the app.
 */
import { renderMarkdown } from './markdown';

describe('renderMarkdown', () => {
  it('renders markdown', () => {
    const html = renderMarkdown('# Title\n\nSome **bold** text');
    expect(html).toContain('<h1>Title</h1>');
    expect(html).toContain('<strong>bold</strong>');
  });

  // Each row gives a label, an input and a pattern that must be absent from the output; what
  // remains of the input is not checked.
  it.each([
    ['a script tag', 'Hi <script>window.hacked = 1</script>', /<script/i],
    ['an event attribute', '<img src="x.png" onerror="window.hacked = 1">', /onerror/i],
    ['a script address in a link', '[tap](javascript:alert(1))', /javascript:/i],
    ['a frame', '<iframe src="https://evil.test"></iframe>', /<iframe/i],
  ])('removes %s', (_case, text, forbidden) => {
    expect(renderMarkdown(text)).not.toMatch(forbidden);
  });

  it('makes links open outside the app', () => {
    const html = renderMarkdown('[site](https://example.test/page)');
    // Parsing the result lets the attributes be checked whatever their order or quoting.
    const link = new DOMParser().parseFromString(html, 'text/html').querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.test/page');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('takes no text as the empty text', () => {
    expect(renderMarkdown(undefined)).toBe('');
  });
});

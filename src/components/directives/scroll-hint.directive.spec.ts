/*
 * Checks which edges count as hiding content, using boxes with made-up sizes in both text
 * directions.
 */
import { hiddenSides } from './scroll-hint.directive';

describe('scroll hints', () => {
  /** A box 300 px wide whose content is `content` px wide, scrolled by `scrollLeft`. */
  function box(content: number, scrollLeft: number, direction: 'ltr' | 'rtl'): HTMLElement {
    const element = document.createElement('div');
    element.style.direction = direction;
    // The computed direction can be read only once the element is in the document.
    document.body.append(element);
    // Own properties hide the inherited ones, so the sizes hold without any real layout.
    Object.defineProperties(element, {
      clientWidth: { value: 300 },
      scrollWidth: { value: content },
      scrollLeft: { value: scrollLeft },
    });
    return element;
  }

  // In the last row 600 - 300 = 300 px are hidden and the offset is 300 from the start, so only
  // the right edge hides content.
  it.each([
    ['content that fits', 300, 0, 'ltr', { left: false, right: false }],
    ['wide content at its start', 600, 0, 'ltr', { left: false, right: true }],
    ['wide content half way', 600, 150, 'ltr', { left: true, right: true }],
    ['wide content at its end', 600, 300, 'ltr', { left: true, right: false }],
    ['right to left, at its start (the right)', 600, 0, 'rtl', { left: true, right: false }],
    ['right to left, at its end (the left)', 600, -300, 'rtl', { left: false, right: true }],
  ] as const)('%s hides content beyond %j', (_case, content, scrollLeft, direction, sides) => {
    expect(hiddenSides(box(content, scrollLeft, direction))).toEqual(sides);
  });
});

/*
 * Tests the page directives through small host components, so inputs arrive by template binding as
 * on a page. The header and scroll-top tests share a bare `div` as scroll area and send it
 * `ionScroll` events by hand; the picture and link tests render one element each and read its
 * styles or attributes. Ionic's DOM controller and the link opener are replaced by stubs, so
 * effects can be checked without a real scroll or a new window.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { LinkOpenerAdapter } from '../../native/link-opener';
import { BackgroundImageDirective } from './background-image.directive';
import { ExternalLinkDirective } from './external-link.directive';
import { HideScrollTopDirective, ShowScrollTopDirective } from './scroll-top.directive';
import { ShrinkingPageHeader } from './shrinking-page-header.component';

/**
 * The header and both buttons get the same area and the same height, given as the text "150",
 * which the inputs turn into a number. They must agree on the scroll position at which the header
 * is gone.
 */
@Component({
  selector: 'test-page',
  imports: [ShrinkingPageHeader, HideScrollTopDirective, ShowScrollTopDirective],
  template: `
    <shrinking-page-header headerHeight="150" [headerImage]="image" [scrollArea]="area()"><h1 class="fadeIn">Heron watch</h1></shrinking-page-header>
    <button data-hide hide-scroll-top headerHeight="150" [scrollArea]="area()">Observe</button>
    <button data-show show-scroll-top headerHeight="150" [scrollArea]="area()">Options</button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PageComponent {
  readonly area = signal<HTMLElement | null>(null);
  /**
   * A plain field, not a signal: the header reads its picture once, after the first render, so
   * `page` sets it before the first change detection.
   */
  image = '';
  readonly header = viewChild.required(ShrinkingPageHeader);
}

describe('shrinking page header and the scroll-top directives', () => {
  let content: HTMLElement & { scrollEvents?: boolean };

  beforeEach(() => {
    content = document.createElement('div');
    // Runs each task at once instead of queueing it for a frame, so a test can read the new height
    // right after `scroll`.
    TestBed.configureTestingModule({ providers: [{ provide: DomController, useValue: { write: (task: () => void) => task(), read: (task: () => void) => task() } }] });
  });

  // Each call creates a fresh page. With `area: false` the scroll area stays null and no listener
  // is attached to `content`.
  async function page(options: { area?: boolean; image?: string } = {}) {
    const fixture = TestBed.createComponent(PageComponent);
    fixture.componentInstance.image = options.image ?? '';
    if (options.area !== false) fixture.componentInstance.area.set(content);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    return {
      page: fixture.componentInstance,
      height: () => el.querySelector<HTMLElement>('shrinking-page-header')!.style.height,
      header: el.querySelector<HTMLElement>('shrinking-page-header')!,
      hide: () => el.querySelector<HTMLElement>('[data-hide]')!.style.display,
      show: () => el.querySelector<HTMLElement>('[data-show]')!.style.display,
    };
  }
  // Carries the position in `detail.scrollTop`, the place `followScroll` reads it from.
  const scroll = (scrollTop: number) => content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));

  // No scroll event has been sent yet, so these values come from the callbacks run after the first
  // render. `scrollEvents` is set on the element by `followScroll`.
  it('starts at its full height with the scroll area\'s events switched on', async () => {
    const { height, hide, show } = await page();
    expect(height()).toBe('150px');
    expect(content.scrollEvents).toBe(true);
    expect([hide(), show()]).toEqual(['none', 'inherit']);
  });

  // The height left is 150 less the scroll position, with a floor of 0 but no ceiling: 40 leaves
  // 110, 200 would give -50 and becomes 0, and -30 grows the header to 180. The buttons swap
  // exactly when nothing is left, so 149 (1px) and 150 (0px) mark the two sides of the switch.
  it.each([
    [40, '110px', 'none', 'inherit'],
    [200, '0px', 'inherit', 'none'],
    [149, '1px', 'none', 'inherit'],
    [150, '0px', 'inherit', 'none'],
    [-30, '180px', 'none', 'inherit'],
  ])('scrolled by %i px: header %s, hide-scroll-top %s, show-scroll-top %s', async (top, h, hidden, shown) => {
    const { height, hide, show } = await page();
    scroll(top);
    expect([height(), hide(), show()]).toEqual([h, hidden, shown]);
  });

  it('scrolling back swaps the buttons back', async () => {
    const { hide, show } = await page();
    scroll(200);
    scroll(149);
    expect([hide(), show()]).toEqual(['none', 'inherit']);
  });

  // The lock lives in the header alone. At position 0 the directives still count 150px as left, so
  // the hide-scroll-top button stays hidden although the header is collapsed. `unlock` restores
  // the full height without waiting for a scroll event.
  it('stays collapsed after lock() until unlock(), while the directives follow the scroll alone', async () => {
    const { page: p, height, hide } = await page();
    p.header().lock();
    expect(height()).toBe('0px');
    scroll(0);
    expect(height()).toBe('0px');
    expect(hide()).toBe('none');
    expect(p.header().locked).toBe(true);
    p.header().unlock();
    expect(height()).toBe('150px');
  });

  it('without a scroll area keeps its height and the directives their first state', async () => {
    const { height, hide, show } = await page({ area: false });
    scroll(200);
    expect([height(), hide(), show()]).toEqual(['150px', 'none', 'inherit']);
  });

  it('shows the header picture as a cover background aligned to the top, and none without one', async () => {
    const withImage = await page({ image: 'https://img.brinlow.test/p/1.jpg' });
    expect(withImage.header.style.backgroundImage).toContain('https://img.brinlow.test/p/1.jpg');
    expect(withImage.header.style.backgroundSize).toBe('cover');
    // The single keyword `top` may be read back with the horizontal default filled in, so both
    // spellings pass.
    expect(withImage.header.style.backgroundPosition).toMatch(/^(center )?top$/);
    const plain = await page();
    expect(plain.header.style.backgroundImage).toBe('');
  });
});

@Component({
  selector: 'test-tile',
  imports: [BackgroundImageDirective],
  template: `<div data-tile [backgroundImage]="image()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TileComponent {
  readonly image = signal<string | null>('https://img.brinlow.test/a.jpg');
}

describe('BackgroundImageDirective', () => {
  it('makes the picture the cover background and follows a new address', async () => {
    const fixture = TestBed.createComponent(TileComponent);
    fixture.detectChanges();
    const tile: HTMLElement = fixture.nativeElement.querySelector('[data-tile]');
    expect(tile.style.backgroundImage).toBe('url("https://img.brinlow.test/a.jpg")');
    expect([tile.style.backgroundSize, tile.style.backgroundRepeat]).toEqual(['cover', 'no-repeat']);
    expect(tile.style.backgroundPosition).toMatch(/^center( center)?$/);
    // The quotes in this address would end the CSS string early. `cssUrl` writes each as its hex
    // escape and a space, so `x="1"` becomes `x=\22 1\22 `. The checks below look only for parts
    // of the result, as the escapes may be read back in another form.
    fixture.componentInstance.image.set('https://img.brinlow.test/b.jpg?x="1"');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(tile.style.backgroundImage).toContain('b.jpg');
    expect(tile.style.backgroundImage.startsWith('url(')).toBe(true);
  });
});

@Component({
  selector: 'test-label',
  imports: [ExternalLinkDirective],
  template: `<div data-label appExternalLink [innerHTML]="html()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LabelComponent {
  readonly html = signal('');
}

describe('ExternalLinkDirective', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: LinkOpenerAdapter, useValue: { open } }] });
  });

  async function label(html: string) {
    const fixture = TestBed.createComponent(LabelComponent);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement.querySelector('[data-label]') as HTMLElement };
  }

  // The event must bubble to reach the click listener on the host element, and must be cancelable
  // or `preventDefault` would leave `defaultPrevented` false.
  function tap(link: Element): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    return event.defaultPrevented;
  }

  // The flag covers only the `target` and `rel` attributes. A tap on `#top` or `/help` is also
  // cancelled and handed to the opener, so the last two expectations hold for every row.
  it.each([
    ['https://brinlow.test/help', true],
    ['http://brinlow.test', true],
    ['mailto:jo@brinlow.test', true],
    ['#top', false],
    ['/help', false],
  ])('a link to %s opens outside: %s', async (href, outside) => {
    const { el } = await label(`See <a href="${href}">this</a>`);
    const link = el.querySelector('a')!;
    expect(link.getAttribute('target')).toBe(outside ? '_blank' : null);
    expect(link.getAttribute('rel')).toBe(outside ? 'noopener noreferrer' : null);
    expect(tap(link)).toBe(true);
    // The opener gets the `href` as written, so `/help` is not resolved against the page address.
    expect(open).toHaveBeenCalledWith(href);
  });

  // The first render has no link at all. The second check of the view runs `ngAfterViewChecked`
  // again, which finds the new one.
  it('gives links that arrive later the new-window target at the next check', async () => {
    const { fixture, el } = await label('Loading');
    fixture.componentInstance.html.set('<p><a href="https://brinlow.test/a">a</a></p>');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('a')!.getAttribute('target')).toBe('_blank');
  });

  // The span has no enclosing link, so the handler returns before `preventDefault` and the tap
  // keeps its normal effect.
  it('leaves taps beside the links alone', async () => {
    const { el } = await label('<span>plain</span> <a href="https://brinlow.test">x</a>');
    expect(tap(el.querySelector('span')!)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

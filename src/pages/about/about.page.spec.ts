/*
 * Renders `AboutPage` with a stub link opener and compares the anchors in the page with
 * `ABOUT_LINKS`, then clicks one to see that the address goes to the opener.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ABOUT_LINKS } from '../../core/constants';
import { LinkOpenerAdapter } from '../../native/link-opener';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('lists the about links in order, each opened outside the app', async () => {
    const links = { open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: LinkOpenerAdapter, useValue: links }],
    });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const anchors = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLAnchorElement>('[data-test="about-link"]')];
    // Comparing `href` too shows that the `safe` pipe lets each address through unchanged.
    expect(anchors.map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual(ABOUT_LINKS.map((l) => [l.text, l.url]));
    expect(ABOUT_LINKS.map((l) => l.text)).toEqual(['Visit the Brinlow website', 'Visit Corvana']);

    // The click has to be cancelable: on an event that is not, `preventDefault()` does nothing and
    // `defaultPrevented` stays false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchors[1].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(links.open).toHaveBeenCalledWith(ABOUT_LINKS[1].url);
  });
});

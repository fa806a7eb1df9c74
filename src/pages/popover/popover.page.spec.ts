/*
 * Renders the popover page with two options and a title, and reads back the header, the rows and
 * the value it closes with. The `popover` property stays unset here, so closing goes to the
 * PopoverController stub that `render` returns with the page's element.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { PopoverPage } from './popover.page';

describe('PopoverPage', () => {
  const options = [
    { label: 'Share', icon: 'share', data: 1 },
    { label: 'Report', icon: 'flag', data: 2 },
  ];

  async function render(title: string | undefined) {
    const popovers = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: PopoverController, useValue: popovers }],
    });
    TestBed.inject(TranslateService).setTranslation('en', { POST_MENU: 'Observation' });
    const fixture = TestBed.createComponent(PopoverPage);
    fixture.componentRef.setInput('options', options);
    fixture.componentRef.setInput('title', title);
    fixture.detectChanges();
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, popovers };
  }

  it.each([
    ['the empty text', '', null],
    ['no title', undefined, null],
    ['a translation key', 'POST_MENU', 'Observation'],
    ['plain text', 'Pick one', 'Pick one'],
  ])('with %s as title shows header %j', async (_case, title, header) => {
    const { el } = await render(title);
    // A missing header yields undefined, turned into null to match the table; a header drawn with
    // no text would yield '' and fail.
    expect(el.querySelector('[data-test=popover-title]')?.textContent?.trim() ?? null).toBe(header);
  });

  it('shows one row per option in order and closes with the tapped option, whole', async () => {
    const { el, popovers } = await render('');
    const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-test=popover-option]'));
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['Share', 'Report']);
    rows[1].click();
    // Compares the whole object, icon and data included, so closing with only the label or the
    // number 2 would fail.
    expect(popovers.dismiss).toHaveBeenCalledWith(options[1]);
  });
});

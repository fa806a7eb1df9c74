/*
 * Renders PickHotspotPage with a mocked modal controller, so what the page closes with can be read
 * from the mock's calls. The open helper builds the page from a list of records and returns it
 * with a reader for the names on show. The clock is fake in every test, because a typed search
 * takes effect only after a wait.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { Hotspot } from '../../providers/hotspot-model';
import { PickHotspotPage } from './pick-hotspot.page';

const spot = (id: number, name: string): Hotspot => ({ id, name, lat: 51 + id / 100, lng: -2, active: true });

describe('PickHotspotPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open(hotspots: Hotspot[]) {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(PickHotspotPage);
    // Must come before detectChanges: the page sorts its input once in ngOnInit, so a list set
    // later would not show.
    fixture.componentRef.setInput('hotspots', hotspots);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    return { page, names: () => page.list().map((h) => h.name) };
  }

  it('lists the hotspots in natural order of their names, leaving the list handed in as it was', () => {
    const hotspots = [spot(1, 'Site 10'), spot(2, 'Site 2'), spot(3, 'site 1'), spot(4, 'Site-3')];
    const { names } = open(hotspots);
    // Numbers compare by value and the dash is ignored, so Site-3 falls between Site 2 and Site
    // 10.
    expect(names()).toEqual(['site 1', 'Site 2', 'Site-3', 'Site 10']);
    expect(hotspots.map((h) => h.id)).toEqual([1, 2, 3, 4]);
  });

  it('filters by name, letter case ignored, 300 ms after typing stops; the empty text brings all back', async () => {
    const { page, names } = open([spot(1, 'Pond'), spot(2, 'Lakeside'), spot(3, 'Blue Lake')]);
    page.form.controls.query.setValue('la');
    await vi.advanceTimersByTimeAsync(200);
    // Typing again at 200 ms restarts the wait, so the search runs at 500 ms; at 499 ms the full
    // list still stands.
    page.form.controls.query.setValue('lake');
    await vi.advanceTimersByTimeAsync(299);
    expect(names()).toEqual(['Blue Lake', 'Lakeside', 'Pond']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['Blue Lake', 'Lakeside']);

    page.form.controls.query.setValue('');
    await vi.advanceTimersByTimeAsync(300);
    expect(names()).toEqual(['Blue Lake', 'Lakeside', 'Pond']);
  });

  it('closes with the whole record of the tapped hotspot', async () => {
    const { page } = open([spot(1, 'Pond'), spot(2, 'Lakeside')]);
    // Lakeside is second in the input but first once sorted.
    await page.select(page.list()[0]);
    expect(dismiss).toHaveBeenCalledWith(spot(2, 'Lakeside'));
  });
});

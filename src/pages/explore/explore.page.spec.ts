import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationProvider } from '../../providers/navigation';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ExplorePage, REFRESH_END_MS } from './explore.page';

describe('ExplorePage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...pageTestProviders(), { provide: IonNav, useValue: {} }, { provide: NavigationProvider, useValue: { push: vi.fn() } }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  async function explore() {
    const fixture = TestBed.createComponent(ExplorePage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const choose = async (value: string) => {
      el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const photoRequests = () => http.match((req) => req.url.endsWith('/rest_images.json'));
    return { fixture, el, page: fixture.componentInstance, choose, photoRequests };
  }

  it('opens on the list; the segment names the three views in order', async () => {
    const { el, page } = await explore();
    expect(page.viewType()).toBe('list');
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => [b.getAttribute('value'), b.textContent?.trim()])).toEqual([
      ['list', 'OBSERVATIONS'],
      ['images', 'PHOTOS'],
      ['map', 'MAP'],
    ]);
    expect(el.querySelector('[data-test="explore-list"]')).not.toBeNull();
  });

  it('builds the chosen view afresh on every switch: coming back to the photos asks for page 1 again', async () => {
    const { el, choose, photoRequests } = await explore();
    await choose('images');
    const first = photoRequests();
    expect(first.map((r) => r.request.params.get('page'))).toEqual(['1']);
    first[0].flush({ images: [], pagination: { page: 1, nextPage: false } });
    await choose('map');
    expect(el.querySelector('image-gallery')).toBeNull();
    expect(el.querySelector('[data-test="explore-map"]')).not.toBeNull();
    await choose('images');
    expect(photoRequests().map((r) => r.request.params.get('page'))).toEqual(['1']);
    await choose('nonsense');
    expect(el.querySelector('image-gallery')).not.toBeNull();
  });

  it('a pull on the photos reloads them from page 1 and ends with the answer', async () => {
    const { page, choose, photoRequests } = await explore();
    await choose('images');
    photoRequests()[0].flush({ images: [], pagination: { page: 1, nextPage: false } });
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    const pulled = page.refresh(refresher);
    const again = photoRequests();
    expect(again.map((r) => r.request.params.get('page'))).toEqual(['1']);
    again[0].flush({ images: [], pagination: { page: 1, nextPage: false } });
    await vi.advanceTimersByTimeAsync(0);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(REFRESH_END_MS);
    await pulled;
  });

  it.each(['images', 'map'])('a pull on the %s view ends after a second at the latest', async (view) => {
    const { page, choose, photoRequests } = await explore();
    await choose(view);
    photoRequests().forEach((r) => r.flush({ images: [], pagination: { page: 1, nextPage: false } }));
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    const pulled = page.refresh(refresher);
    // the photo grid's answer is still on its way; the map is never reloaded
    expect(photoRequests()).toHaveLength(view === 'images' ? 1 : 0);
    await vi.advanceTimersByTimeAsync(REFRESH_END_MS - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pulled;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});

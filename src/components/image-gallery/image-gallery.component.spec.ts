/*
 * Runs the photo grid inside a small host component, with a test HTTP backend and stubs for the
 * navigation stack and provider. The helper `gallery` renders the host, which makes the grid ask
 * for page 1, and the tests then take each pending request and answer it by hand. Because nothing
 * is answered until a test does so, they can check the grid between request and answer, and can
 * answer requests out of order. After an answer, `settle` or the promise from `refresh` must be
 * awaited before the new state is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { API_URL, IMAGE_URL } from '../../core/constants';
import { NavigationProvider } from '../../providers/navigation';
import { ImageGalleryComponent, ImageListEntry } from './image-gallery.component';

@Component({
  selector: 'test-photos',
  imports: [ImageGalleryComponent],
  template: `<image-gallery [projectId]="projectId()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PhotosComponent {
  /**
   * With null the gallery leaves `project_id` out of the query altogether.
   */
  readonly projectId = signal<number | null>(null);
  readonly gallery = viewChild.required(ImageGalleryComponent);
}

/**
 * The photo number shows up in every field, so photo 5 is recognised by `foreign_id` '105'. The
 * paths are relative, which lets a test see where the image base address is added.
 */
const entry = (n: number): ImageListEntry => ({
  Image: { image_small: `/img/${n}-small.svg`, image_large: `/img/${n}-large.svg`, foreign_id: String(100 + n) },
  Post: { sighted: '2025-05-28T07:10:00+01:00', User: { username: 'mara_q' } },
});
/**
 * Paging goes by `page` and `nextPage`; `pages` stays 3 whatever the test.
 */
const page = (numbers: number[], pageNo: number, nextPage: boolean) => ({ images: numbers.map(entry), pagination: { page: pageNo, pages: 3, nextPage } });

describe('image-gallery', () => {
  let http: HttpTestingController;
  let push: ReturnType<typeof vi.fn>;
  // It has to be truthy: with no stack, `openPhotoViewer` only warns and never pushes.
  const nav = {};

  beforeEach(() => {
    push = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: IonNav, useValue: nav },
        { provide: NavigationProvider, useValue: { push } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // The project id is set before the first change detection because the grid reads its inputs when
  // it loads page 1 after rendering, and a later change would not load again. Page 1 is still
  // unanswered on return.
  async function gallery(projectId: number | null = null) {
    const fixture = TestBed.createComponent(PhotosComponent);
    fixture.componentInstance.projectId.set(projectId);
    fixture.detectChanges();
    await fixture.whenStable();
    const component = fixture.componentInstance.gallery();
    // The timer turn lets the promise steps after an answer finish, so the signals are set before
    // change detection draws them.
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Calls the handler directly, since a real scroll would need layout; the paging step uses
    // nothing of the event but `target.complete`.
    const infinite = () => {
      const target = { complete: vi.fn(async () => undefined) };
      component.doInfinite({ target } as unknown as Event);
      return target;
    };
    const tiles = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.tile'));
    return { fixture, component, settle, infinite, tiles };
  }
  // `expectOne` fails on no match or several, and takes the match off the open list, so the next
  // call finds only a newer request.
  const request = (): TestRequest => http.expectOne((req) => req.url === `${API_URL}//rest_images.json`);
  const query = (req: TestRequest) => Object.fromEntries(req.request.params.keys().map((key) => [key, req.request.params.get(key)]));

  it('asks for page 1 with only page and workgroup when no input is set, and shows "No photos yet!" while empty', async () => {
    const { settle, fixture } = await gallery();
    const first = request();
    expect(query(first)).toEqual({ page: '1', workgroup_id: '1' });
    first.flush({ images: [], pagination: { page: 1, pages: 1, nextPage: false } });
    await settle();
    // No translations are loaded, so the pipe shows the key itself.
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('NO_PHOTOS_YET');
  });

  it('pages in while scrolling, with the image base address before each small photo, and stops after the last page', async () => {
    const { component, settle, infinite, tiles } = await gallery(4);
    const first = request();
    expect(query(first)).toEqual({ project_id: '4', page: '1', workgroup_id: '1' });
    first.flush(page([1, 2], 1, true));
    await settle();
    expect(tiles().map((tile) => tile.querySelector('img')!.getAttribute('src'))).toEqual([`${IMAGE_URL}/img/1-small.svg`, `${IMAGE_URL}/img/2-small.svg`]);

    const scrolled = infinite();
    // Completion comes at once, before page 2 is answered.
    expect(scrolled.complete).toHaveBeenCalled();
    // a second event while the page loads only completes
    infinite();
    const second = request();
    expect(query(second)['page']).toBe('2');
    second.flush(page([3], 2, false));
    await settle();
    expect(tiles()).toHaveLength(3);

    // Page 2 arrived with `nextPage` false and set `loadMore` again, so this event takes the
    // branch that switches scrolling off and does not complete.
    const last = infinite();
    expect(last.complete).not.toHaveBeenCalled();
    await settle();
    http.expectNone((req) => req.url.endsWith('rest_images.json'));
    expect(component.images()).toHaveLength(3);
    // Two steps up from a tile, past the grid, is the gallery's host element, which also holds the
    // infinite scroll.
    expect((tiles()[0].parentElement!.parentElement!.querySelector('ion-infinite-scroll') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });

  it('a failed page changes nothing but leaves further scrolling only completing, until a refresh starts again from page 1', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { component, settle, infinite } = await gallery();
    request().flush(page([1, 2], 1, true));
    await settle();
    infinite();
    // The scroll cleared `loadMore`, and only a successful answer sets it again, so it stays false
    // after this failure.
    request().flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(log).toHaveBeenCalledWith('ERROR', expect.anything());
    expect(component.images()).toHaveLength(2);
    infinite();
    http.expectNone((req) => req.url.endsWith('rest_images.json'));

    const refresher = { complete: vi.fn() };
    // Not awaited yet: the promise ends only with the answer, which is flushed below. The grid is
    // already empty by then.
    const refreshed = component.refresh(refresher);
    expect(component.images()).toEqual([]);
    const again = request();
    expect(query(again)['page']).toBe('1');
    again.flush(page([5], 1, true));
    await refreshed;
    expect(refresher.complete).toHaveBeenCalled();
    expect(component.images().map((e) => e.Image.foreign_id)).toEqual(['105']);
    expect(component.loadMore()).toBe(true);
  });

  it('a refresh without a refresher replaces the grid with page 1 instead of adding it again', async () => {
    const { component, settle } = await gallery();
    request().flush(page([1, 2], 1, true));
    await settle();
    const refreshed = component.refresh();
    // Without a refresher the old photos stay until the answer, which then replaces them: 2
    // photos, not 4.
    expect(component.images()).toHaveLength(2);
    request().flush(page([1, 2], 1, true));
    await refreshed;
    expect(component.images()).toHaveLength(2);
  });

  it.each([
    ['the next page', true],
    ['the first page, asked for when the grid appeared', false],
  ])('drops %s when it is answered after a pull-to-refresh, so no stale or doubled tile shows', async (_case, scrolled) => {
    const { component, settle, infinite } = await gallery();
    if (scrolled) {
      request().flush(page([1, 2], 1, true));
      await settle();
      infinite();
    }
    // Held open across the refresh. Its load noted generation 0, and the refresh raises the count
    // to 1, so its answer no longer matches.
    const stale = request();
    const refresher = { complete: vi.fn() };
    const refreshed = component.refresh(refresher);
    const fresh = http.expectOne((req) => req.url.endsWith('/rest_images.json') && req !== stale.request && req.params.get('page') === '1');
    // `nextPage` is false here and true in the fresh answer, so a stale answer that got through
    // would also show in the pagination.
    stale.flush(page(scrolled ? [3, 4] : [1, 2], scrolled ? 2 : 1, false));
    await settle();
    expect(component.images()).toEqual([]);
    expect(refresher.complete).not.toHaveBeenCalled();
    fresh.flush(page([7, 8], 1, true));
    await refreshed;
    expect(component.images().map((e) => e.Image.foreign_id)).toEqual(['107', '108']);
    expect(component.pagination()).toMatchObject({ page: 1, nextPage: true });
    expect(refresher.complete).toHaveBeenCalled();
  });

  it('a tap opens the viewer with every photo loaded, at the tapped one', async () => {
    const { settle, tiles } = await gallery();
    request().flush(page([1, 2, 3], 1, false));
    await settle();
    tiles()[2].click();
    // The viewer gets the large photo's path as the server sent it; only small photos have the
    // base address put in front.
    expect(push).toHaveBeenCalledWith(nav, 'ImageListPage', {
      images: [1, 2, 3].map((n) => ({ image: `/img/${n}-large.svg`, post_id: String(100 + n) })),
      index: 2,
    });
  });
});

/*
 * Exercises the photo viewer in two layers: the pure window functions through tables of inputs,
 * then the rendered page with its slider, sharing and navigation replaced by stubs. `open` has to
 * run first in each page test, because it builds the page and fills the shared variables that the
 * other helpers read. After that, `slideTo` plays the part of a swipe, `answer` completes the
 * observation read it caused, and `screen` reports what is then drawn.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { of, delay } from 'rxjs';
import { PageNames } from '../../core/page-names';
import { SharingProvider } from '../../providers/sharing';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ImageListPage } from './image-list.page';
import { holdsPhoto, startIndex } from './photo-window';
import { PhotoSlider } from './slider';

describe('the photo window', () => {
  // With slide 2 in view, slides 1 to 3 are at most one step away and hold; at 4 only 3 and 4 do,
  // as there is no slide 5. Position 0 is the exception, where distance does not count and all
  // five hold.
  it.each([
    { case: 'the first photo in view', active: 0, holding: [0, 1, 2, 3, 4] },
    { case: 'the third of five in view', active: 2, holding: [1, 2, 3] },
    { case: 'the last in view', active: 4, holding: [3, 4] },
    { case: 'no position known yet', active: undefined, holding: [0, 1, 2, 3, 4] },
  ])('with $case, slides $holding hold their photo', ({ active, holding }) => {
    expect([0, 1, 2, 3, 4].filter((slide) => holdsPhoto(slide, active))).toEqual(holding);
  });

  // With five photos the valid positions are 0 to 4, so 5 already falls back to the first. Numeric
  // text such as '3' is converted; negatives, fractions and words fall back too.
  it.each([
    [undefined, 0],
    [2, 2],
    ['3', 3],
    [5, 0],
    [-1, 0],
    [1.5, 0],
    ['', 0],
    ['two', 0],
  ])('index %j of five starts at %i', (index, start) => {
    expect(startIndex(index, 5)).toBe(start);
  });
});

describe('ImageListPage', () => {
  let fixture: ComponentFixture<ImageListPage>;
  let http: HttpTestingController;
  // Set only when the page calls the stub slider's `start`, which happens after its first render.
  let slideTo: (position: number) => void;
  let share: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  const nav = { name: 'the page stack' };
  // The third photo has no observation, and the first and fourth share one, so a test can reach
  // '11' from either.
  const photos = [
    { image: '/img/a.jpg', post_id: '11' },
    { image: '/img/b.jpg', post_id: '12' },
    { image: '/img/c.jpg' },
    { image: '/img/d.jpg', post_id: '11' },
    { image: '/img/e.jpg', post_id: '13' },
  ];

  function open(params: Record<string, unknown>, slowAnswers?: Record<string, number>) {
    // Both stubs return promises because the page chains `catch` onto their results.
    share = vi.fn(async () => undefined);
    push = vi.fn(async () => true);
    const slider = {
      start: vi.fn((_: unknown, first: number, changed: (position: number) => void) => (slideTo = changed)),
      update: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: PhotoSlider, useValue: slider },
        { provide: SharingProvider, useValue: { share } },
        { provide: NavigationProvider, useValue: { push } },
        { provide: IonNav, useValue: nav },
      ],
    });
    // Replaces the HTTP reads with answers delayed per id, in milliseconds. It must be in place
    // before the first change detection, since the page asks for its opening photo in `ngOnInit`.
    if (slowAnswers) {
      const api = TestBed.inject(ApiProvider);
      vi.spyOn(api, 'get').mockImplementation(((path: string) => {
        const id = /rest_posts\/(\w+)\.json/.exec(path)![1];
        return of({ post: { Post: { id, sighted: 'day ' + id }, User: { username: 'user ' + id } } }).pipe(delay(slowAnswers[id] ?? 0));
      }) as ApiProvider['get']);
    }
    TestBed.inject(TranslateService).setTranslation('en', { OBSERVED_BY_ON: 'Observed by {{username}} on {{date}}' });
    TestBed.inject(TranslateService).use('en');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ImageListPage);
    // Inputs go in before the first `detectChanges`, as `ngOnInit` takes the starting slide from
    // them.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
  }

  async function screen() {
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      photos: [...el.querySelectorAll('img[data-test="viewer-photo"]')].map((img) => img.getAttribute('src')?.replace(/^.*\/img\//, '')),
      footer: el.querySelector('[data-test="viewer-footer"]')?.textContent?.trim(),
      shareButton: !!el.querySelector('[data-test="viewer-share"]'),
    };
  }

  // `expectOne` throws unless exactly one request matches, so this also proves that the read was
  // made, and made once.
  const answer = (id: string, body: object = { post: { Post: { id, sighted: '2025-06-02T14:30:00+01:00' }, User: { username: 'mara_q' } } }) =>
    http.expectOne((r) => r.method === 'GET' && r.url.endsWith(`/rest_posts/${id}.json`)).flush(body);

  afterEach(() => {
    fixture?.destroy();
    // Fails a test that leaves a request unmatched, so each expected read has to be answered.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opened at the third of five holds that photo and its neighbours, and names its observation in the footer', async () => {
    open({ images: photos, index: 2 });
    expect((await screen()).photos).toEqual(['b.jpg', 'c.jpg', 'd.jpg']);
    // the third photo belongs to no observation: no footer, nothing asked
    expect((await screen()).footer).toBeUndefined();
    slideTo(3);
    answer('11');
    const shown = await screen();
    expect(shown.photos).toEqual(['c.jpg', 'd.jpg', 'e.jpg']);
    expect(shown.footer).toBe('Observed by mara_q on 2025-06-02T14:30:00+01:00');
  });

  it('opened without an index starts at the first photo, every slide holding its photo', async () => {
    open({ images: photos });
    answer('11');
    expect((await screen()).photos).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']);
  });

  it('a failed read leaves the footer away; a slide change empties it until the answer', async () => {
    open({ images: photos, index: 0 });
    answer('11');
    expect((await screen()).footer).toContain('mara_q');
    slideTo(1);
    expect((await screen()).footer).toBeUndefined();
    // The page catches the error inside the inner read, which leaves the footer empty without
    // ending the stream of slide changes.
    http.expectOne((r) => r.url.endsWith('/rest_posts/12.json')).flush({}, { status: 500, statusText: 'Server Error' });
    expect((await screen()).footer).toBeUndefined();
  });

  it("slide 1's slow answer loses to slide 2's, even when it comes last", async () => {
    // The clock is faked before `open` so that the delays run on it. Observation 13 answers after
    // 100 ms; 12 would need 5000, but moving on to slide 4 has dropped that read, and 6000 ms
    // outlasts both.
    vi.useFakeTimers();
    open({ images: photos, index: 0 }, { '11': 0, '12': 5000, '13': 100 });
    slideTo(1);
    slideTo(4);
    await vi.advanceTimersByTimeAsync(6000);
    expect((await screen()).footer).toBe('Observed by user 13 on day 13');
  });

  // Only an exact `false` hides the button; a missing value or other text keeps it.
  it.each([
    { canShare: undefined, shown: true },
    { canShare: true, shown: true },
    { canShare: 'no', shown: true },
    { canShare: false, shown: false },
  ])('canShare $canShare: share button shown $shown', async ({ canShare, shown }) => {
    open({ images: [{ image: '/img/u.jpg' }], canShare });
    expect((await screen()).shareButton).toBe(shown);
  });

  it('shares the full address of the photo in view, and the footer opens its observation', async () => {
    open({ images: photos, index: 0 });
    answer('11');
    slideTo(1);
    answer('12', { post: { Post: { id: '12', sighted: 'x' }, User: { username: 'tobias' } } });
    // Draws the footer for observation 12, which must exist before it can be clicked below.
    await screen();
    fixture.componentInstance.share();
    expect(share).toHaveBeenCalledWith(null, null, TestBed.inject(ApiProvider).imgUrl + '/img/b.jpg');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="viewer-footer"]')!.click();
    expect(push).toHaveBeenCalledWith(nav, PageNames.PostViewPage, { id: '12' });
  });
});

/*
 * Renders the photo strip inside a small host component and checks which picture sizes it shows,
 * what a tap opens and when a long press shares. Navigation and sharing are replaced by mocks, so
 * the tests read the outcome from the arguments of `push` and `share`. Timers are faked because a
 * press turns into a share purely by elapsed time: 500 ms of holding, then a further 100 ms.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { SharingProvider } from '../../providers/sharing';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { ImageEntry, ImageGalleryMiniComponent, LONG_PRESS_MS } from './image-gallery-mini.component';

@Component({
  selector: 'test-strip',
  imports: [ImageGalleryMiniComponent],
  template: `<image-gallery-mini [images]="images()" [shortMode]="shortMode()" [links]="links()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StripComponent {
  readonly images = signal<ImageEntry[]>([]);
  readonly shortMode = signal(false);
  readonly links = signal(true);
}

/**
 * The three sizes have different paths, so an assertion can tell which one was used. The id is 100
 * + n: photo 1 carries "101", which the viewer receives as `post_id`.
 */
const photo = (n: number): ImageEntry => ({
  image_small: `/img/${n}-small.svg`,
  image_medium: `/img/${n}-medium.svg`,
  image_large: `/img/${n}-large.svg`,
  foreign_id: String(100 + n),
});

describe('image-gallery-mini', () => {
  let push: ReturnType<typeof vi.fn>;
  let share: ReturnType<typeof vi.fn>;
  const nav = {};

  beforeEach(() => {
    vi.useFakeTimers();
    push = vi.fn(async () => true);
    share = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: nav },
        { provide: NavigationProvider, useValue: { push } },
        { provide: SharingProvider, useValue: { share } },
        { provide: ApiProvider, useValue: { imgUrl: 'https://img.brinlow.test' } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first change detection, so the strip renders once with its final
  // data. Links are on by default here, although the component's own default is off.
  async function strip(count: number, options: { shortMode?: boolean; links?: boolean } = {}) {
    const fixture = TestBed.createComponent(StripComponent);
    fixture.componentInstance.images.set(Array.from({ length: count }, (_, i) => photo(i + 1)));
    fixture.componentInstance.shortMode.set(options.shortMode ?? false);
    fixture.componentInstance.links.set(options.links ?? true);
    fixture.detectChanges();
    await fixture.whenStable();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.tile'));
  }

  // `shortMode` makes no difference here, since the cut to four tiles applies to lists longer than
  // one.
  it.each([false, true])('one photo shows its medium picture in one wide tile (shortMode %s)', async (shortMode) => {
    const tiles = await strip(1, { shortMode });
    expect(tiles).toHaveLength(1);
    expect(tiles[0].classList.contains('single')).toBe(true);
    expect(tiles[0].style.backgroundImage).toContain('https://img.brinlow.test/img/1-medium.svg');
  });

  it.each([
    [7, true, 4],
    [7, false, 7],
    [0, true, 0],
  ])('%i photos with shortMode %s show %i small tiles', async (count, shortMode, shown) => {
    const tiles = await strip(count, { shortMode });
    expect(tiles).toHaveLength(shown);
    if (shown) expect(tiles[0].style.backgroundImage).toContain('1-small.svg');
  });

  it('a tap on the fourth of seven short tiles opens the viewer at index 3 with all seven photos', async () => {
    const tiles = await strip(7, { shortMode: true });
    tiles[3].click();
    // The short strip is the first four entries of the full list, so a tile's index is also its
    // index among all seven photos passed on.
    expect(push).toHaveBeenCalledWith(nav, 'ImageListPage', {
      images: Array.from({ length: 7 }, (_, i) => ({ image: `/img/${i + 1}-large.svg`, post_id: String(101 + i) })),
      index: 3,
    });
  });

  it('without links a tap opens nothing, and a long press still shares the full address of the large photo 100 ms later', async () => {
    const tiles = await strip(3, { links: false });
    tiles[1].click();
    expect(push).not.toHaveBeenCalled();
    tiles[1].dispatchEvent(new Event('pointerdown'));
    // Stops at 599 ms, one before the share is due at 500 + 100 ms; the next single millisecond
    // triggers it.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 99);
    expect(share).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(share).toHaveBeenCalledWith(null, null, 'https://img.brinlow.test/img/2-large.svg');
  });

  it('the tap that ends a long press opens nothing; a short press is a tap', async () => {
    const tiles = await strip(2);
    tiles[0].dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 100);
    tiles[0].dispatchEvent(new Event('pointerup'));
    // The browser sends a click after the release. The long press has set a flag that swallows
    // this click and is cleared by it, so the next tap works again.
    tiles[0].click();
    expect(push).not.toHaveBeenCalled();
    tiles[0].dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(100);
    // Releasing after 100 ms cancels the press timer, so the click that follows counts as a tap.
    tiles[0].dispatchEvent(new Event('pointerup'));
    tiles[0].click();
    // Waits long enough for a timer left running to share a second time; the count of one share
    // therefore belongs to the first press.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 100);
    expect(push).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledTimes(1);
  });
});

/*
 * Tests drawing list rows only once their places come into view, with a fake intersection observer
 * that reports visibility on demand. `rows` renders three rows and returns the fixture with the
 * observer the watcher created; calling `show` on it runs the watcher's callback, which draws the
 * row in the same call. The fake's `watched` set shows which places are still waiting.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InViewWatcher, WhenInViewDirective } from './when-in-view.directive';

/** A stand-in for the browser's intersection observer: the test says which elements show. */
class FakeObserver {
  /**
   * Collects every observer constructed, so a test can reach the watcher's instance and count how
   * many were made. It is static, so it is emptied before each test.
   */
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /**
   * Calls back synchronously with a single entry holding just `target` and `isIntersecting`, the
   * two properties the watcher reads.
   */
  show(element: Element, isIntersecting = true): void {
    this.callback([{ target: element, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

@Component({
  selector: 'test-rows',
  imports: [WhenInViewDirective],
  template: `
    @for (row of rows(); track row; let i = $index) {
      <p *whenInView="slot; now: i < drawnAtOnce()" class="row">{{ row }} {{ suffix() }}</p>
    }
    <ng-template #slot><div class="slot"></div></ng-template>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RowsComponent {
  readonly rows = signal(['heron', 'egret', 'bittern']);
  readonly suffix = signal('');
  readonly drawnAtOnce = signal(0);
}

describe('whenInView', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    // Must be in place before the first row renders, because the watcher looks up the global when
    // it is asked to watch a place.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function rows(drawnAtOnce = 0) {
    const fixture = TestBed.createComponent(RowsComponent);
    fixture.componentInstance.drawnAtOnce.set(drawnAtOnce);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const texts = () => [...el.querySelectorAll('p.row')].map((p) => p.textContent?.trim());
    return { fixture, el, texts, observer: FakeObserver.all[0] };
  }

  it('shows a place for each row, one observer for them all, and draws a row once its place shows', async () => {
    const { el, texts, observer } = await rows();
    expect(texts()).toEqual([]);
    expect(FakeObserver.all).toHaveLength(1);
    const slots = [...el.querySelectorAll('.slot')];
    expect(slots).toHaveLength(3);
    expect(observer.watched.size).toBe(3);

    // Observers also report elements that are out of view. Such an entry must neither draw the row
    // nor end the watch.
    observer.show(slots[1], false);
    expect(texts()).toEqual([]);
    observer.show(slots[1]);
    expect(texts()).toEqual(['egret']);
    expect(el.querySelectorAll('.slot')).toHaveLength(2);
    expect(observer.watched.has(slots[1])).toBe(false);
    // the place stands where the row now is, between the other two
    expect([...el.children].map((child) => child.className)).toEqual(['slot', 'row', 'slot']);
  });

  it('keeps a drawn row drawn and follows the page: changes reach it, its removal removes it', async () => {
    const { fixture, el, texts, observer } = await rows();
    observer.show(el.querySelectorAll('.slot')[0]);
    fixture.componentInstance.suffix.set('(seen)');
    await fixture.whenStable();
    expect(texts()).toEqual(['heron (seen)']);

    // Heron is already drawn, so the first place left is egret's. Removing its row destroys the
    // directive, which must take the place off the observer too.
    const [egretSlot] = [...el.querySelectorAll('.slot')];
    fixture.componentInstance.rows.set(['heron']);
    await fixture.whenStable();
    expect(texts()).toEqual(['heron (seen)']);
    expect(el.querySelectorAll('.slot')).toHaveLength(0);
    expect(observer.watched.has(egretSlot)).toBe(false);
  });

  it('draws the rows it is told to at once, without a place, and keeps them when that changes', async () => {
    // With 2, the indexes 0 and 1 meet `i < drawnAtOnce()` and only bittern gets a place. The
    // condition is read once in `ngOnInit`, so lowering it to 0 later does not turn drawn rows
    // back into places.
    const { fixture, el, texts, observer } = await rows(2);
    expect(texts()).toEqual(['heron', 'egret']);
    expect(el.querySelectorAll('.slot')).toHaveLength(1);
    expect(observer.watched.size).toBe(1);
    fixture.componentInstance.drawnAtOnce.set(0);
    await fixture.whenStable();
    expect(texts()).toEqual(['heron', 'egret']);
  });

  it('without an intersection observer the places stay', async () => {
    // Replaces the fake set up in `beforeEach`. `watch` then returns before it stores anything, so
    // no row is ever drawn and `observer` is undefined here.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { el, texts } = await rows();
    expect(el.querySelectorAll('.slot')).toHaveLength(3);
    expect(texts()).toEqual([]);
    expect(TestBed.inject(InViewWatcher)).toBeTruthy();
  });
});

/*
 * Tests the observation map at three levels: the component inside a small host with a mocked HTTP
 * backend, the plain helpers that filter points and pick cells, and the wheel handler on a real
 * Leaflet map. The component tests start from `shown`, which renders the host and hands back
 * helpers to catch the request and let pending promises run; they then flush an answer and check
 * `hexData` and the toast and push mocks. The wheel tests run on a fake clock, because the handler
 * measures its pause with `Date.now()`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import * as L from 'leaflet';
import { API_URL } from '../../core/constants';
import { NavigationProvider } from '../../providers/navigation';
import { loadOverlays } from '../../providers/overlays';
import { loadHexbinKit } from './hexbin-kit';
import { MapBin, MapPoint, binCells, placedPoints } from './map-points';
import { PostMapComponent } from './post-map.component';
import { WHEEL_STEP_MS, registerSmoothZoom } from './smooth-zoom';

interface Filters {
  projectId?: number | string | null;
  userId?: number | string | null;
  taxonUnitId?: number | string | null;
}

@Component({
  selector: 'test-map',
  imports: [PostMapComponent],
  template: `<post-map [projectId]="filters().projectId" [userId]="filters().userId" [taxonUnitId]="filters().taxonUnitId" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MapHostComponent {
  readonly filters = signal<Filters>({});
  readonly map = viewChild.required(PostMapComponent);
}

/**
 * Point 1 is lat 51.01, lng -2.01, cell `gcn000000001`: each number gives its own cell, so tests
 * can tell points apart by geohash. `extra` is spread last and overrides any field.
 */
const point = (n: number, extra: Partial<MapPoint> = {}): MapPoint => ({ lat: 51 + n / 100, lng: -2 - n / 100, geohash: `gcn${String(n).padStart(9, '0')}`, ...extra });

describe('post-map', () => {
  let http: HttpTestingController;
  let push: ReturnType<typeof vi.fn>;
  let toast: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  const nav = {};

  // the overlay and map code load once, before the first test, as they would have in a running app
  beforeAll(async () => {
    await Promise.all([loadOverlays(), loadHexbinKit()]);
  });

  beforeEach(() => {
    // Has to return a promise, since `hexClick` chains `.catch` on the result; `dismiss` below
    // needs one for the same reason.
    push = vi.fn(async () => true);
    toast = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IonNav, useValue: nav },
        { provide: NavigationProvider, useValue: { push } },
        { provide: ToastController, useValue: { create: vi.fn(async () => toast) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // The filters are set before the first render because the component reads its inputs once, when
  // it loads after that render; a later change sends no new request.
  async function shown(filters: Filters = {}) {
    const fixture = TestBed.createComponent(MapHostComponent);
    fixture.componentInstance.filters.set(filters);
    fixture.detectChanges();
    await fixture.whenStable();
    // `expectOne` throws unless exactly one request matches, which is what proves a single fetch.
    // `req.url` excludes the query parameters, so `query` reads those separately, as strings.
    const request = (): TestRequest => http.expectOne((req) => req.url === `${API_URL}//rest_posts/map.json`);
    const query = (req: TestRequest) => Object.fromEntries(req.request.params.keys().map((key) => [key, req.request.params.get(key)]));
    const settle = async () => {
      // Each timer turn lets the queued promise callbacks run; several are needed for the chain of
      // toast, answer and closing. This relies on real timers.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    };
    return { fixture, component: fixture.componentInstance.map(), request, query, settle };
  }

  it.each<[string, Filters, Record<string, string>]>([
    ['only a project', { projectId: 4 }, { project_id: '4', workgroup_id: '1' }],
    ['a user and a taxon, which the map sends as taxon_id', { userId: '3', taxonUnitId: 1001 }, { user_id: '3', taxon_id: '1001', workgroup_id: '1' }],
    ['nothing (the whole edition)', { projectId: null }, { workgroup_id: '1' }],
  ])('asks for the points once with the filters that are set: %s', async (_, filters, expected) => {
    const { request, query } = await shown(filters);
    const sent = request();
    expect(query(sent)).toEqual(expected);
    sent.flush({ posts: [] });
  });

  it('bins only the points with a latitude, and closes "Loading..." with the answer', async () => {
    const { request, component, settle } = await shown({ projectId: 6 });
    await settle();
    expect(toast.present).toHaveBeenCalled();
    const placed = point(1);
    // Only point 1 survives: 0 counts as unplaced, and null and the empty string, which `Number`
    // would both turn into 0, are left out too.
    request().flush({ posts: [point(2, { lat: 0 }), point(3, { lat: null }), placed, point(4, { lat: '' })] });
    await settle();
    expect(component.hexData()).toEqual([placed]);
    expect(toast.dismiss).toHaveBeenCalled();
  });

  it('a failed request closes "Loading..." and leaves the map without bins', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { request, component, settle } = await shown();
    await settle();
    request().flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    // Undefined means no answer arrived, whereas an empty answer would give an empty array.
    expect(component.hexData()).toBeUndefined();
    expect(toast.dismiss).toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('a tapped bin of 25 observations opens the list with the cells of its first 10, the user and the project', async () => {
    const { request, component } = await shown({ projectId: 6, userId: '3' });
    // An empty answer is enough here, as `hexClick` works from the bin it is given and the inputs,
    // not from the loaded points.
    request().flush({ posts: [] });
    const bin: MapBin = Array.from({ length: 25 }, (_, n) => ({ o: point(n) }));
    component.hexClick(bin);
    // The ids keep the types they were set with (6 a number, '3' a string), while the cells travel
    // as one JSON text, here of points 0 to 9.
    expect(push).toHaveBeenCalledWith(nav, 'PostListingPage', {
      user_id: '3',
      project_id: 6,
      geohash: JSON.stringify(Array.from({ length: 10 }, (_, n) => point(n).geohash)),
    });
  });
});

describe('map points', () => {
  it('leaves out entries at latitude 0, without a latitude, or without a readable longitude', () => {
    // Covers text values as well: '0' is dropped like 0, 'east' is not a number, and '51.5' is
    // accepted.
    const entries = [point(1), point(2, { lat: 0 }), point(3, { lat: '0' }), point(4, { lat: undefined }), point(5, { lng: 'east' }), point(6, { lat: '51.5' })];
    expect(placedPoints(entries).map((p) => p.geohash)).toEqual([point(1).geohash, point(6).geohash]);
    expect(placedPoints(undefined)).toEqual([]);
  });

  it('a bin of fewer than ten points passes all of its cells', () => {
    expect(binCells([{ o: point(1) }, { o: point(2) }])).toBe(JSON.stringify([point(1).geohash, point(2).geohash]));
  });
});

describe('smooth wheel zoom', () => {
  let map: L.Map;
  let container: HTMLElement;
  const wheel = (deltaY: number) => {
    // Must be cancelable, or `defaultPrevented` would stay false even after the handler consumes
    // the event.
    const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
    container.dispatchEvent(event);
    return event;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Has to come before `L.map`, since init hooks reach only maps created afterwards; repeated
    // calls do nothing.
    registerSmoothZoom(L);
    container = document.createElement('div');
    document.body.appendChild(container);
    // Without zoom animation the new level is set at once, so `getZoom` can be read right after a
    // wheel event.
    map = L.map(container, { smoothZoom: true, zoomAnimation: false, center: [0, 0], zoom: 5 } as L.MapOptions);
  });

  afterEach(() => {
    map.remove();
    container.remove();
    vi.useRealTimers();
  });

  it('takes the place of the map\'s own wheel zoom', () => {
    expect(map.scrollWheelZoom.enabled()).toBe(false);
  });

  // The turns fall at 0, 150, 300, 450 and 600 ms. The first zooms from 5 to 6 and the rest land
  // inside its 1000 ms pause; the last comes at 1750 ms and gives 7.
  it('five quick turns away from the user within a second zoom in by one level; a turn a second later by one more', () => {
    const events = [];
    for (let i = 0; i < 5; i++) {
      events.push(wheel(-100));
      vi.advanceTimersByTime(150);
    }
    expect(map.getZoom()).toBe(6);
    // every wheel event is consumed
    expect(events.every((event) => event.defaultPrevented)).toBe(true);
    vi.advanceTimersByTime(WHEEL_STEP_MS);
    wheel(-100);
    expect(map.getZoom()).toBe(7);
  });

  it('a turn towards the user zooms out; a turn without a direction does nothing and does not hold the wheel', () => {
    // A zero delta returns before the time of the step is stored, so the next turn, at the same
    // clock time, still zooms from 5 to 4.
    wheel(0);
    expect(map.getZoom()).toBe(5);
    wheel(120);
    expect(map.getZoom()).toBe(4);
  });
});

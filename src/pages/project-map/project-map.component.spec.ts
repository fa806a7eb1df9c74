/*
 * Runs the map component on a real Leaflet map in jsdom, with the project list, toasts, device
 * position and navigation mocked. `open` takes the answer of the project list, builds the
 * component and returns once its cluster layer exists and its map has a fixed size. Markers may
 * still be on their way then, so the tests wait for them. The device position is a shared promise
 * read when the component asks for it, which is why a test that wants a fix sets it before calling
 * `open`.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type * as L from 'leaflet';
import { PageNames } from '../../core/page-names';
import { GeoPosition, GeolocationAdapter } from '../../native/geolocation';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider, ProjectRecord } from '../../providers/project-cache';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ProjectMapComponent, ProjectMarker } from './project-map.component';

/**
 * Coordinates are `unknown` so that a record can hold a number, decimal text or text that is no
 * number, the cases `hasPlace` tells apart.
 */
const project = (id: number, title: string, lat: unknown, lng: unknown): ProjectRecord => ({ Project: { id, title, lat, lng } });

/** Leaflet and its cluster layer load with the first map: on a busy machine that takes a while. */
const LOADED = { timeout: 10_000 };

/**
 * The names must match the component's private fields: the cast in `open` goes through `unknown`,
 * so renaming `clusters` there would show up as a timeout, not as a type error.
 */
interface MapInternals {
  map?: L.Map;
  clusters?: L.MarkerClusterGroup;
}

describe('ProjectMapComponent', () => {
  let list: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let openToast: ReturnType<typeof vi.fn>;
  let position: Promise<GeoPosition>;
  const nav = {};

  async function open(answer: () => Promise<ProjectRecord[]>) {
    list = vi.fn(answer);
    push = vi.fn(async () => true);
    dismiss = vi.fn(async () => true);
    openToast = vi.fn(async () => ({ dismiss }));
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ProjectCacheProvider, useValue: { list } },
        { provide: DialogsProvider, useValue: { openToast } },
        { provide: GeolocationAdapter, useValue: { getCurrentPosition: () => position } },
        { provide: NavigationProvider, useValue: { push } },
        { provide: IonNav, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(ProjectMapComponent);
    fixture.detectChanges();
    const component = fixture.componentInstance;
    const internals = component as unknown as MapInternals;
    // The layer is set in `onMapReady`, after the asynchronous Leaflet load, and `load` starts in
    // that same call.
    await vi.waitFor(() => expect(internals.clusters).toBeDefined(), LOADED);
    // jsdom lays nothing out: give the map a phone's size
    const container = internals.map!.getContainer();
    // An own property hides the `clientWidth` getter of the prototype; Leaflet keeps the size it
    // has read until `invalidateSize` makes it read again.
    Object.defineProperty(container, 'clientWidth', { value: 390 });
    Object.defineProperty(container, 'clientHeight', { value: 700 });
    internals.map!.invalidateSize();
    return { component, map: internals.map!, clusters: internals.clusters! };
  }

  const markers = (clusters: L.MarkerClusterGroup) => clusters.getLayers() as ProjectMarker[];

  // Each test starts with a refused position, which leaves the circle at (0, 0) with radius 0.
  beforeEach(() => {
    position = Promise.reject({ code: 1, message: 'denied' });
    // handled by the component when it asks; not an unhandled rejection before that
    position.catch(() => undefined);
  });

  // Five projects give two cells. 44.75 * 5 = 223.75 and 44.85 * 5 = 224.25 both round to 224, and
  // both longitudes to -318, so ids 1 and 3 share cell 44.8,-63.6. Id 2 drops out for its latitude
  // 0, id 4 for its longitude "abc".
  it('asks for 500 projects of the workgroup for the map under the "Loading..." toast, then places one marker per cell', async () => {
    const answer = [
      project(1, 'b', '44.75', '-63.58'),
      project(2, 'Zero', 0, '10'),
      project(3, 'A', 44.85, '-63.62'),
      project(4, 'Bad', '46.2', 'abc'),
      project(5, 'Far', '-33.9', '18.4'),
    ];
    const { clusters } = await open(async () => answer);
    await vi.waitFor(() => expect(markers(clusters)).toHaveLength(2), LOADED);

    expect(list).toHaveBeenCalledTimes(1);
    const query = list.mock.calls[0][0];
    // Comparing entries checks the key order too, and would expose a `user_id` key left in with
    // the value undefined.
    expect(Object.entries(query)).toEqual([['limit', 500], ['workgroup_id', 1], ['map', 'true']]);
    expect(openToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Loading...', position: 'bottom', duration: 3000, showCloseButton: false }));
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled(), LOADED);

    const [halifax, capeTown] = markers(clusters);
    // The mean of 44.75 and 44.85, not the grid value, though here both are 44.8.
    expect(halifax.getLatLng().lat).toBeCloseTo(44.8, 10);
    expect(halifax.getLatLng().lng).toBeCloseTo(-63.6, 10);
    // The answer held "b" first; by character code "A" (65) comes before "b" (98).
    expect(halifax.projects.map((p) => p.Project.title)).toEqual(['A', 'b']);
    expect(halifax.options).toMatchObject({ radius: 10, color: 'blue' });
    expect(capeTown.projects.map((p) => p.Project.id)).toEqual([5]);
  });

  it('pushes the list of a tapped marker\'s projects on its own stack', async () => {
    const { clusters } = await open(async () => [project(1, 'b', '44.75', '-63.58'), project(3, 'A', '44.85', '-63.62')]);
    await vi.waitFor(() => expect(markers(clusters)).toHaveLength(1), LOADED);
    const [marker] = markers(clusters);
    // Fired on the layer the way Leaflet passes up a marker's click, with the marker as `layer`;
    // the push follows synchronously, so nothing is awaited.
    clusters.fire('click', { layer: marker });
    expect(push).toHaveBeenCalledWith(nav, PageNames.ProjectListPage, { projects: marker.projects });
  });

  it('places nothing and leaves the toast to run out when no list comes', async () => {
    const { clusters } = await open(async () => {
      throw new Error('No projects in cache!');
    });
    await vi.waitFor(() => expect(list).toHaveBeenCalled(), LOADED);
    // A timer turn lets the rejection run through `load` first; otherwise the two absences below
    // would hold merely because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(markers(clusters)).toHaveLength(0);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('locates to the whole world without a fix', async () => {
    const { component, map } = await open(async () => []);
    // Moving away first makes sure the world view comes from `geolocate` and not from the
    // `fitWorld` at start.
    map.setView([51.5, -2.6], 14);
    component.geolocate();
    expect(map.getBounds().contains([[-80, -179], [80, 179]])).toBe(true);
  });

  it('locates to the fix and its accuracy, no closer than zoom 10', async () => {
    position = Promise.resolve({ coords: { latitude: 51.5, longitude: -2.6, accuracy: 5 } });
    const { component, map } = await open(async () => []);
    // let the fix arrive
    await new Promise((resolve) => setTimeout(resolve));
    component.geolocate();
    // A circle of 5 metres radius would fit at a far closer zoom, so 10 shows the cap at work.
    expect(map.getZoom()).toBe(10);
    expect(map.getCenter().lat).toBeCloseTo(51.5, 3);
    expect(map.getCenter().lng).toBeCloseTo(-2.6, 3);
  });
});

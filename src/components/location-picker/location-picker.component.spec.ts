/*
 * These tests drive the location picker with a hand-fed position stream, a stubbed geocoder,
 * modal, dialog and log, and a fake clock. The `beforeEach` block resets the shared variables and
 * registers the stubs, then a test calls `create`, which must come before it touches `picker`.
 * From there a test pushes fixes into `positions`, or sets `modalResult` and opens a modal, and
 * steps the clock past the component's waits. What the picker reports gathers in `picked` and
 * `addresses`, in order, and is compared along with its signals and rendered text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { GeoPosition, GeolocationAdapter } from '../../native/geolocation';
import { GeocoderAdapter, GeocoderResult } from '../../native/geocoder';
import { DialogsProvider } from '../../providers/dialogs';
import { Hotspot, HotspotModelProvider } from '../../providers/hotspot-model';
import { LoggingProvider } from '../../providers/logging';
import { ModalProvider } from '../../providers/modal';
import { LocationPickerComponent, PickedLocation, POSITION_FAILED } from './location-picker.component';

/**
 * Accuracy is in metres and defaults to 5 for tests that do not look at it.
 */
const fix = (latitude: number, longitude: number, accuracy = 5): GeoPosition => ({ coords: { latitude, longitude, accuracy } });
/**
 * One geocoder answer; `place('Mill Lane')` ends up as the address text "1 Mill Lane, Brinlow,
 * GB".
 */
const place = (street: string): GeocoderResult[] => [{ subThoroughfare: '1', thoroughfare: street, locality: 'Brinlow', countryCode: 'GB' }];

/**
 * The second record carries its id, coordinates and `active` as text, so matching, filtering and
 * number conversion are exercised for both forms. The third is inactive and is therefore offered
 * only while it is the chosen one.
 */
const HOTSPOTS: Hotspot[] = [
  { id: 1, name: 'Mill pond', lat: 51.4621, lng: -2.6012, active: true },
  { id: '2', name: 'Church meadow pond', lat: '51.4702', lng: '-2.6133', active: '1' },
  { id: 3, name: 'Filled-in pond', lat: 51.4655, lng: -2.5901, active: false },
];

describe('LocationPickerComponent', () => {
  let positions: Subject<GeoPosition>;
  let geocode: ReturnType<typeof vi.fn>;
  // What the next modal closes with; undefined stands for closing without a choice.
  let modalResult: unknown;
  let opened: { component: unknown; componentProps?: Record<string, unknown> }[];
  let alert: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LocationPickerComponent>;
  let picker: LocationPickerComponent;
  let picked: PickedLocation[];
  let addresses: string[];

  // Inputs are set and outputs subscribed before the first `detectChanges`, because that call runs
  // `ngOnInit`, which reads `lat` and may start an address lookup.
  function create(inputs: Record<string, unknown> = {}) {
    fixture = TestBed.createComponent(LocationPickerComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    picker = fixture.componentInstance;
    picked = [];
    addresses = [];
    picker.locationPicked.subscribe((value) => picked.push(value));
    picker.addressChange.subscribe((text) => addresses.push(text));
    fixture.detectChanges();
  }

  // Collapses whitespace so that expectations do not depend on the template's line breaks and
  // indentation.
  const screen = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
  };

  beforeEach(() => {
    // Must precede the component's timers: the 1 s debounce and the 100 ms pause in `setLocation`
    // then pass only when a test advances the clock.
    vi.useFakeTimers();
    positions = new Subject();
    geocode = vi.fn(async () => place('Mill Lane'));
    modalResult = undefined;
    opened = [];
    alert = vi.fn(async () => true);
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: GeolocationAdapter, useValue: { watchPosition: () => positions } },
        { provide: GeocoderAdapter, useValue: { reverseGeocode: geocode } },
        { provide: DialogsProvider, useValue: { alert } },
        { provide: LoggingProvider, useValue: { log } },
        {
          provide: ModalProvider,
          useValue: {
            // `modalResult` is read when the modal is created, so a test has to assign it before
            // calling `pickLocation` or `pickHotspot`.
            create: async (settings: (typeof opened)[number]) => {
              opened.push(settings);
              return { present: async () => undefined, result: Promise.resolve(modalResult) };
            },
          },
        },
      ],
    });
    // Stored under project 4, the id the tests hand to `loadHotspots`.
    TestBed.inject(HotspotModelProvider).setForProject(4, HOTSPOTS);
  });

  afterEach(() => vi.useRealTimers());

  it('uses fixes 1 s apart and only the last of a burst', async () => {
    create();
    picker.watchLocation();
    expect(picker.currentText()).toBe('Getting your location...');
    positions.next(fix(51.1, -2.1));
    // 1000 ms of debounce plus the 100 ms pause before the location is set.
    await vi.advanceTimersByTimeAsync(1100);
    expect(picked).toEqual([{ lat: 51.1, lng: -2.1, location_id: null }]);

    positions.next(fix(51.2, -2.2));
    await vi.advanceTimersByTimeAsync(500);
    positions.next(fix(51.3, -2.3));
    await vi.advanceTimersByTimeAsync(500);
    positions.next(fix(51.4, -2.4, 12.5));
    // The last fix is 1 ms short of its quiet second here, so nothing new has been reported. The
    // next step of 101 ms supplies that 1 ms and the 100 ms pause. The fixes at 51.2 and 51.3 were
    // each followed by a newer one after 500 ms and are dropped.
    await vi.advanceTimersByTimeAsync(999);
    expect(picked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(101);
    expect(picked.map((p) => p.lat)).toEqual([51.1, 51.4]);
    expect(picker.accuracy()).toBe(12.5);
    // A fix from the device is not a user's choice, so it must leave `touched` unset.
    expect(picker.touched()).toBe(false);
    expect(log).toHaveBeenCalledWith('debug', expect.stringMatching(/^locationPicker:locationUpdate, \{"coords":\{"latitude":51\.4/));
  });

  it('stops moving the location once the user picked a point', async () => {
    create();
    picker.watchLocation();
    positions.next(fix(51.1, -2.1));
    await vi.advanceTimersByTimeAsync(1100);
    modalResult = { lat: '51.5', lng: '-2.5' };
    void picker.pickLocation();
    await vi.advanceTimersByTimeAsync(100);
    // The pick has already unsubscribed the watch, so this fix must have no effect even after 2 s.
    positions.next(fix(52, -3));
    await vi.advanceTimersByTimeAsync(2000);
    expect(picker.lat()).toBe(51.5);
    expect(picker.lng()).toBe(-2.5);
    expect(picker.touched()).toBe(true);
    expect(picked.map((p) => p.lat)).toEqual([51.1, 51.5]);
    // `zoomToLocation` is true because `touched` is still false when the modal opens; it is set
    // only once the result arrives.
    expect(opened[0].componentProps).toMatchObject({ lat: 51.1, lng: -2.1, zoomToLocation: true, locationsMandatory: false });
  });

  it('changes nothing when the map page or the hotspot list closes without a result', async () => {
    create({ lat: 51.1, lng: -2.1 });
    picker.loadHotspots(4);
    await picker.pickLocation();
    await picker.pickHotspot();
    // Longer than the 100 ms pause, so a location set by mistake would have been reported by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(picked).toEqual([]);
    // The starting `lat` marks the location as settled in `ngOnInit`, which turns the zoom off.
    expect(opened[0].componentProps).toMatchObject({ zoomToLocation: false });
    expect(opened[1].componentProps).toEqual({ hotspots: picker.hotspots() });
  });

  it('offers the active hotspots and the chosen one; a fix clears the hotspot, a picked one shows by name', async () => {
    create({ hotspotId: 3 });
    picker.loadHotspots(4);
    // Hotspot 3 is inactive but stays in the list because it is the current `hotspotId`.
    expect(picker.hotspots().map((h) => h.id)).toEqual([1, '2', 3]);
    expect(picker.hotspot()?.name).toBe('Filled-in pond');

    picker.watchLocation();
    positions.next(fix(51.1, -2.1));
    await vi.advanceTimersByTimeAsync(1100);
    expect(picker.hotspotId()).toBeNull();
    expect(picker.hotspot()).toBeNull();
    // The list is a snapshot taken by `loadHotspots`, so it has to be loaded again before hotspot
    // 3, no longer chosen, drops out.
    picker.loadHotspots(4);
    expect(picker.hotspots().map((h) => h.id)).toEqual([1, '2']);

    modalResult = HOTSPOTS[1];
    void picker.pickHotspot();
    await vi.advanceTimersByTimeAsync(100);
    // The text coordinates arrive as numbers, while the id keeps its text form.
    expect(picked.at(-1)).toEqual({ lat: 51.4702, lng: -2.6133, location_id: '2' });
    expect(await screen()).toContain('Using a hotspot: Church meadow pond');
  });

  // `loadHotspots` is not called, so the list is empty and the record can come only from the
  // pick's own `hotspot` field.
  it('keeps the hotspot record a map pick brings, even when it is not among the hotspots', async () => {
    create();
    const elsewhere: Hotspot = { id: 99, name: 'Far meadow', lat: 50, lng: -1, active: true };
    modalResult = { lat: 50, lng: -1, location_id: 99, hotspot: elsewhere };
    void picker.pickLocation();
    await vi.advanceTimersByTimeAsync(100);
    expect(picker.hotspotId()).toBe(99);
    expect(picker.hotspot()).toBe(elsewhere);
  });

  // `locationsMandatory` alone brings up the hotspot item. A `lat` of 0 counts as no location even
  // with a `lng` of 12, so `ngOnInit` starts no lookup.
  it('shows the hotspot item with locations mandatory and no hotspots, and no address for a latitude of 0', async () => {
    create({ locationsMandatory: true, lat: 0, lng: 12 });
    const text = await screen();
    expect(text).toContain('Use a pre-determined hotspot as a location...');
    expect(text).toContain('Choose a location on the map...');
    expect(geocode).not.toHaveBeenCalled();
  });

  it('writes the coordinates in US number format whatever the device language', async () => {
    // German formatting would swap the decimal and thousands marks, so a formatter that followed
    // the device would fail the expectation below.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE', 'de']);
    create();
    picker.watchLocation();
    positions.next(fix(51.123456789, -2.5, 1234.56789));
    await vi.advanceTimersByTimeAsync(1100);
    expect(await screen()).toContain('Lat: 51.12346 | Lng: -2.5 | Accuracy: 1,234.568m');
  });

  it('keeps only the address of the latest point when lookups answer out of order', async () => {
    // Holds the resolver of each pending lookup under its latitude, which lets the test answer the
    // second lookup before the first.
    const answers: Record<string, (results: GeocoderResult[]) => void> = {};
    geocode.mockImplementation((lat: number) => new Promise((resolve) => (answers[lat] = resolve)));
    create();
    void picker.setLocation({ lat: 51.1, lng: -2.1 });
    await vi.advanceTimersByTimeAsync(100);
    void picker.setLocation({ lat: 51.2, lng: -2.2 });
    await vi.advanceTimersByTimeAsync(100);
    answers['51.2'](place('New Road'));
    await vi.advanceTimersByTimeAsync(0);
    // The late answer belongs to lookup 1 while the counter stands at 2, so it is neither shown
    // nor emitted.
    answers['51.1'](place('Old Road'));
    await vi.advanceTimersByTimeAsync(0);
    expect(addresses).toEqual(['1 New Road, Brinlow, GB']);
    expect(picker.currentText()).toBe('1 New Road, Brinlow, GB');
  });

  it('looks up the address at start for a given point and counts it as settled', async () => {
    create({ lat: 51.1, lng: -2.1 });
    // No time needs to pass; advancing by 0 just lets the pending promises of the lookup settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.touched()).toBe(true);
    expect(addresses).toEqual(['1 Mill Lane, Brinlow, GB']);
  });

  it('logs a value without coordinates as an error and moves nothing', async () => {
    create();
    picker.watchLocation();
    positions.next({ timestamp: 5 });
    await vi.advanceTimersByTimeAsync(1100);
    expect(picked).toEqual([]);
    // The same line appears twice because the update is logged as debug before its `coords` are
    // checked.
    expect(log.mock.calls).toEqual([
      ['debug', 'locationPicker:locationUpdate, {"timestamp":5}'],
      ['error', 'locationPicker:locationUpdate, {"timestamp":5}'],
    ]);
  });

  it('tells the user when the position watch fails and keeps the location', async () => {
    create({ lat: 51.1, lng: -2.1 });
    picker.watchLocation();
    positions.error({ code: 1, message: 'User denied Geolocation' });
    // `debounceTime` delays values but passes an error on at once, so there is no second to wait
    // out.
    await vi.advanceTimersByTimeAsync(0);
    expect(alert).toHaveBeenCalledWith(POSITION_FAILED);
    expect(log).toHaveBeenCalledWith('error', { type: 'GEOLOCATION ERROR', error: { code: 1, message: 'User denied Geolocation' } });
    expect(picker.lat()).toBe(51.1);
  });
});

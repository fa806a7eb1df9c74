import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type * as L from 'leaflet';
import { Subject } from 'rxjs';
import { loadMapKit } from '../../core/leaflet';
import { GeoPosition, GeolocationAdapter } from '../../native/geolocation';
import { DialogsProvider } from '../../providers/dialogs';
import { PickLocationPage } from './pick-location.page';

describe('PickLocationPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let positions: Subject<GeoPosition>;

  function open(params: Record<string, unknown>) {
    dismiss = vi.fn(async () => true);
    positions = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ModalController, useValue: { dismiss } },
        { provide: DialogsProvider, useValue: {} },
        { provide: GeolocationAdapter, useValue: { watchPosition: () => positions } },
      ],
    });
    const fixture = TestBed.createComponent(PickLocationPage);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    // Runs ngOnInit, which subscribes to `positions`; a Subject replays nothing, so a fix sent
    // before this would be lost.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('returns the given point as numbers when Done is pressed before the map stands', async () => {
    const page = open({ lat: '51.4621', lng: '-2.6012' });
    // With no map and no move yet, `save` falls back to the start point, whose texts become
    // numbers.
    await page.save();
    expect(dismiss).toHaveBeenCalledWith({ lat: 51.4621, lng: -2.6012 });
  });

  it('draws each fix as a circle of its accuracy, never smaller than 10 m', async () => {
    const page = open({ lat: 51.4621, lng: -2.6012 });
    await loadMapKit();
    // The circle is set in a callback once the kit loads, hence the wait; markers join it only in
    // `onMapReady`.
    await vi.waitFor(() => expect((page as unknown as { layers(): L.Layer[] }).layers()).toHaveLength(1));
    const circle = (page as unknown as { layers(): L.Circle[] }).layers()[0];
    // The 10 m floor applies to fixes, not to the starting radius.
    expect(circle.getRadius()).toBe(1);
    positions.next({ coords: { latitude: 51.5, longitude: -2.5, accuracy: 4 } });
    // max(4, 10) gives 10.
    expect(circle.getRadius()).toBe(10);
    expect(circle.getLatLng()).toMatchObject({ lat: 51.5, lng: -2.5 });
    // Having no `coords`, this value is filtered out and the stream stays open for the next fix.
    positions.next({ code: 2, message: 'no fix for now' });
    positions.next({ coords: { latitude: 51.5, longitude: -2.5, accuracy: 25 } });
    expect(circle.getRadius()).toBe(25);
  });
});

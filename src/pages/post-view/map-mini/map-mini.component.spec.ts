/*
 * Mounts the small map in a sized host and checks it on a real Leaflet map rather than a stub. The
 * map is caught by wrapping L.map before the host is created, since the component does not expose
 * it. The single test then follows one life: first view, changed position, removal.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type * as L from 'leaflet';
import { loadMapKit } from '../../../core/leaflet';
import { MapMiniComponent } from './map-mini.component';

@Component({
  selector: 'test-map-mini',
  imports: [MapMiniComponent],
  template: `<map-mini [lat]="lat()" [lng]="lng()" [radius]="2500" />`,
  styles: 'map-mini { width: 200px; height: 100px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Signals let the test move the place after the first render.
   */
  readonly lat = signal(51.47);
  readonly lng = signal(-2.6);
}

describe('map-mini', () => {
  it('shows one circle at the place at zoom 12 with every interaction off, follows the place, and goes with its map', async () => {
    const { L } = await loadMapKit();
    const maps: L.Map[] = [];
    // Kept so that the spy can build the real map without calling itself.
    const original = L.map;
    vi.spyOn(L, 'map').mockImplementation((element, options) => {
      const map = original(element as HTMLElement, options);
      maps.push(map);
      return map;
    });
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // The map is created some time after the first change detection, and the circle is awaited
    // separately below.
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    const map = maps[0];
    const circles = () => {
      const found: L.Circle[] = [];
      map.eachLayer((layer) => {
        if (layer instanceof L.Circle) found.push(layer);
      });
      return found;
    };
    await vi.waitFor(() => expect(circles()).toHaveLength(1));
    expect(circles()[0].getRadius()).toBe(2500);
    expect(circles()[0].getLatLng()).toMatchObject({ lat: 51.47, lng: -2.6 });
    expect(map.getZoom()).toBe(12);
    const handlers = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard];
    // A handler that does not exist counts as switched off.
    expect(handlers.map((h) => h?.enabled() ?? false)).toEqual([false, false, false, false, false, false]);
    expect(map.zoomControl).toBeUndefined();

    // Both coordinates change before the next detection, so the effect places the map once, at the
    // final position.
    fixture.componentInstance.lat.set(52);
    fixture.componentInstance.lng.set(-1);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(circles()[0].getLatLng()).toMatchObject({ lat: 52, lng: -1 });
    expect(circles()[0].getRadius()).toBe(2500);
    // Compared to within 0.0005 degrees, as the centre may be computed back from pixels.
    expect(map.getCenter().lat).toBeCloseTo(52, 3);
    expect(map.getZoom()).toBe(12);

    const remove = vi.spyOn(map, 'remove');
    fixture.destroy();
    expect(remove).toHaveBeenCalled();
  });
});

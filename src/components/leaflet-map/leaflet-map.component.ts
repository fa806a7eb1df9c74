import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, effect, inject, input, output, untracked } from '@angular/core';
import type * as L from 'leaflet';
import { loadMapKit } from '../../core/leaflet';

/**
 * A Leaflet map filling its host, built from `options` and showing the layers of `layers`
 * (layers added to or dropped from the list are added to or taken off the map). It reports
 * the map once it stands, and measures itself again whenever its size changes (a map in a
 * page that slides in starts at 0 by 0).
 */
@Component({
  selector: 'leaflet-map',
  template: '',
  styles: ':host { display: block; width: 100%; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeafletMapComponent {
  readonly options = input.required<L.MapOptions>();
  readonly layers = input<readonly L.Layer[]>([]);
  readonly mapReady = output<L.Map>();

  private map?: L.Map;
  private readonly shown = new Set<L.Layer>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    let destroyed = false;
    let resize: ResizeObserver | undefined;
    afterNextRender(() => {
      void loadMapKit().then(({ L }) => {
        if (destroyed) return;
        const map = L.map(host, this.options());
        this.map = map;
        this.showLayers(untracked(this.layers));
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(() => map.invalidateSize());
          resize.observe(host);
        }
        this.mapReady.emit(map);
      });
    });
    effect(() => {
      const layers = this.layers();
      untracked(() => this.showLayers(layers));
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      resize?.disconnect();
      this.map?.remove();
    });
  }

  private showLayers(layers: readonly L.Layer[]): void {
    const map = this.map;
    if (!map) return;
    for (const layer of this.shown) {
      if (!layers.includes(layer)) {
        map.removeLayer(layer);
        this.shown.delete(layer);
      }
    }
    for (const layer of layers) {
      if (!this.shown.has(layer)) {
        map.addLayer(layer);
        this.shown.add(layer);
      }
    }
  }
}

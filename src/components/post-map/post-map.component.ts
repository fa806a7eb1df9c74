import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, inject, input, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type * as L from 'leaflet';
import { firstValueFrom } from 'rxjs';
import { mapKit } from '../../core/leaflet';
import { failureForConsole } from '../../core/failures';
import { PageNames } from '../../core/page-names';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { overlay } from '../../providers/overlays';
import { LeafletMapComponent } from '../leaflet-map/leaflet-map.component';
import { binLayer, loadHexbinKit } from './hexbin-kit';
import { MapBin, MapPoint, binCells, mapQuery, placedPoints } from './map-points';

type Id = number | string | null | undefined;

/** The bin layer's settings: every bin 12 px, half see-through, a short fade; white to green by the number of observations. */
export const BIN_SETTINGS = { radius: 12, opacity: 0.5, duration: 50 } as const;
export const BIN_COLORS = ['white', 'green'];
export const BIN_RADII = [12, 12];

/**
 * The map of the observations of a project, of a user, or of the whole edition (no input
 * set), as hexagonal bins coloured by how many observations fall in each:
 * `<post-map [projectId]="project.id" />` in a page of a given height. A tap on a bin
 * pushes the list of its observations ("PostListingPage") on the page's stack.
 */
@Component({
  selector: 'post-map',
  imports: [LeafletMapComponent],
  template: `
    @if (options(); as settings) {
      <leaflet-map [options]="settings" (mapReady)="onMapReady($event)" />
    }
  `,
  styles: `
    :host { display: block; width: 100%; height: 100%; }
    :host ::ng-deep .hexbin-hexagon { stroke: #1b5e20; stroke-width: 0.5px; }
    :host ::ng-deep .hexbin-grid { cursor: pointer; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostMapComponent {
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly injector = inject(Injector);

  readonly projectId = input<Id>();
  readonly userId = input<Id>();
  readonly taxonUnitId = input<Id>();

  protected readonly options = signal<L.MapOptions | undefined>(undefined);
  /** The points handed to the bin layer, once they have arrived. */
  readonly hexData = signal<MapPoint[] | undefined>(undefined);
  private map?: L.Map;
  private layer?: L.HexbinLayer;
  private destroyed = false;
  private waitingForSize = false;
  private toast?: Promise<HTMLIonToastElement | undefined>;

  constructor() {
    afterNextRender(() => {
      void loadHexbinKit().then(
        ({ MapTiles }) => {
          if (this.destroyed) return;
          this.options.set({ smoothZoom: true, layers: [MapTiles.standard()], zoom: 1, center: [0, 0] } as L.MapOptions);
        },
        (error) => console.error('post-map: the map code could not be loaded', error),
      );
      void this.load();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.closeToast();
    });
  }

  /** The map stands: a scale, the whole world, then the bin layer. */
  onMapReady(map: L.Map): void {
    const kit = mapKit();
    this.map = map;
    kit.L.control.scale().addTo(map);
    map.panTo([0, 0]);
    map.setZoom(1);
    const layer = binLayer(kit, BIN_SETTINGS);
    layer.dispatch().on('click', (_event: unknown, bin: MapBin) => this.hexClick(bin));
    this.hexbinReady(layer);
    layer.addTo(map);
    this.show();
  }

  /** The bin layer exists: its scales and how it reads a point. */
  hexbinReady(layer: L.HexbinLayer): void {
    this.layer = layer;
    layer
      .colorRange(BIN_COLORS)
      .radiusRange(BIN_RADII)
      .lat((point: MapPoint) => Number(point.lat))
      .lng((point: MapPoint) => Number(point.lng))
      .colorValue((bin: unknown[]) => bin.length)
      .radiusValue((bin: unknown[]) => bin.length);
  }

  /** A tapped bin: the list of the observations in the cells of its first ten points. */
  hexClick(bin: MapBin): void {
    if (!this.nav) {
      console.error('post-map: no navigation stack to open the list on');
      return;
    }
    const params = { user_id: this.userId(), project_id: this.projectId(), geohash: binCells(bin) };
    this.navigation.push(this.nav, PageNames.PostListingPage, params).catch((error) => console.error('post-map: the list could not be opened', error));
  }

  /** Fetches the points once, with "Loading..." showing meanwhile; a failure leaves the world map without bins. */
  async load(): Promise<void> {
    this.toast = this.openToast();
    try {
      const answer = await firstValueFrom(this.api.get<{ posts?: MapPoint[] }>('/rest_posts/map.json', mapQuery(this.filters())));
      this.hexData.set(placedPoints(answer?.posts));
      this.show();
    } catch (error) {
      console.error('post-map: the points could not be loaded', failureForConsole(error));
    } finally {
      await this.closeToast();
    }
  }

  private filters() {
    return { projectId: this.projectId(), userId: this.userId(), taxonUnitId: this.taxonUnitId() };
  }

  /** Once both the map and the points are there: the bins, and the view fitted to the points (the whole world without any). */
  private show(): void {
    const points = this.hexData();
    const map = this.map;
    if (!points || !map || !this.layer) return;
    const size = map.getSize();
    if (!size.x || !size.y) {
      // a map in a page that is still sliding in has no size yet: fitting it now would fail
      if (!this.waitingForSize) map.once('resize', () => ((this.waitingForSize = false), this.show()));
      this.waitingForSize = true;
      return;
    }
    if (points.length) {
      // at once, so that the bins are drawn once, at the zoom that shows them all
      map.fitBounds(boundsOf(points), { animate: false });
    } else {
      map.panTo([0, 0]);
      map.setZoom(1);
    }
    this.layer.data(points);
  }

  private async openToast(): Promise<HTMLIonToastElement | undefined> {
    try {
      const toasts = await overlay(this.injector, (o) => o.ToastController);
      const toast = await toasts.create({ message: 'Loading...', position: 'bottom' });
      if (this.destroyed) {
        toast.remove();
        return undefined;
      }
      await toast.present();
      return toast;
    } catch (error) {
      console.warn('post-map: the loading toast could not be shown', error);
      return undefined;
    }
  }

  private async closeToast(): Promise<void> {
    const toast = await this.toast;
    this.toast = undefined;
    await toast?.dismiss().catch(() => undefined);
  }
}

/** The bounds of all points: one pass over them (a map may hold a hundred thousand). */
function boundsOf(points: readonly MapPoint[]): L.LatLngBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const point of points) {
    const lat = Number(point.lat);
    const lng = Number(point.lng);
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  return mapKit().L.latLngBounds([south, west], [north, east]);
}

/** The observation map, for a component's `imports`. */
export const PostMapModule = [PostMapComponent] as const;

import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, inject, signal } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import type * as L from 'leaflet';
import { WORKGROUP_ID } from '../../core/constants';
import { loadClusterKit, mapKit } from '../../core/leaflet';
import { PageNames } from '../../core/page-names';
import { LeafletMapComponent } from '../../components/leaflet-map/leaflet-map.component';
import { GeolocationAdapter } from '../../native/geolocation';
import { QueryMap } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider, ProjectRecord } from '../../providers/project-cache';
import { projectCells } from './project-cells';

/** A cell's marker, carrying the cell's projects. */
export type ProjectMarker = L.CircleMarker & { projects: ProjectRecord[] };

/** Markers closer than this on the screen (pixels) are drawn as one cluster. */
const CLUSTER_RADIUS = 20;
const MAX_LOCATE_ZOOM = 10;
const LOADING_TOAST_MS = 3000;

/**
 * The projects of the workgroup on a world map: one blue circle per 0.2-degree cell at the
 * mean position of its projects, close markers clustered, the device position as a circle
 * of its accuracy. A tap on a marker opens the list of its cell's projects.
 */
@Component({
  selector: 'project-map',
  imports: [LeafletMapComponent, IonFab, IonFabButton, IonIcon],
  template: `
    @if (options(); as settings) {
      <leaflet-map [options]="settings" (mapReady)="onMapReady($event)" />
    }
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button color="primary" aria-label="Go to my position" data-test="project-map-locate" (click)="geolocate()">
        <ion-icon name="locate" aria-hidden="true" />
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    :host { display: block; position: relative; width: 100%; height: 100%; min-height: 400px; }
    leaflet-map { position: absolute; inset: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectMapComponent {
  private readonly projectCache = inject(ProjectCacheProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });

  protected readonly options = signal<L.MapOptions | undefined>(undefined);
  private map?: L.Map;
  /** The device position: (0, 0) with radius 0 until a fix arrives. */
  private geoposition?: L.Circle;
  private clusters?: L.MarkerClusterGroup;
  private destroyed = false;

  constructor() {
    addIcons({ locate });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    afterNextRender(() => {
      void loadClusterKit().then(({ L, MapTiles }) => {
        if (this.destroyed) return;
        this.geoposition = L.circle([0, 0], { radius: 0 });
        this.options.set({ layers: [MapTiles.standard()], zoom: 1, center: [0, 0] });
      });
    });
  }

  /** The map stands: the whole world, the position circle, one position request, the cluster layer, then the projects. */
  onMapReady(map: L.Map): void {
    const { L } = mapKit();
    this.map = map;
    map.fitWorld();
    this.geoposition?.addTo(map);
    void this.locate();
    const clusters = L.markerClusterGroup({ maxClusterRadius: CLUSTER_RADIUS, spiderfyOnMaxZoom: true });
    map.addLayer(clusters);
    this.onClustersReady(clusters);
    void this.load();
  }

  /** Keeps the cluster layer; a tap on a marker opens its cell's projects (a tap on a cluster is the layer's own). */
  onClustersReady(clusters: L.MarkerClusterGroup): void {
    this.clusters = clusters;
    clusters.on('click', (event) => {
      const marker = (event as L.LeafletEvent & { layer?: Partial<ProjectMarker> }).layer;
      if (marker?.projects) this.view(marker.projects);
    });
  }

  /** Up to 500 projects of the workgroup, one marker per cell; nothing is placed when no list comes. */
  async load(): Promise<void> {
    const query: QueryMap = withValues({ user_id: undefined, limit: 500, workgroup_id: WORKGROUP_ID, map: 'true' });
    const toast = this.dialogs.openToast({ message: 'Loading...', position: 'bottom', duration: LOADING_TOAST_MS, showCloseButton: false });
    let projects: ProjectRecord[] | undefined;
    try {
      projects = await this.projectCache.list(query);
    } catch {
      projects = undefined;
    }
    // without a list the toast runs out by itself
    if (!Array.isArray(projects)) return;
    void toast.then((shown) => shown?.dismiss());
    if (this.destroyed || !this.clusters) return;
    this.place(projects);
  }

  private place(projects: readonly ProjectRecord[]): void {
    const { L } = mapKit();
    const markers = projectCells(projects).map((cell) =>
      Object.assign(L.circleMarker([cell.lat, cell.lng], { radius: 10, color: 'blue', className: 'project-marker' }), { projects: cell.projects }),
    );
    this.clusters?.addLayers(markers);
    this.clusters?.refreshClusters();
  }

  /** Pushes the list of the given projects on this page's stack. */
  view(projects: ProjectRecord[]): void {
    if (!this.nav) return;
    void this.navigation.push(this.nav, PageNames.ProjectListPage, { projects });
  }

  /** The position with its accuracy, no closer than zoom 10; the whole world while there is no fix. */
  geolocate(): void {
    const { map, geoposition } = this;
    if (!map || !geoposition) return;
    if (geoposition.getLatLng().lat === 0) map.fitWorld({ maxZoom: MAX_LOCATE_ZOOM });
    // fitting with a largest zoom is fitting, then zooming out to it about the same centre
    else map.fitBounds(geoposition.getBounds(), { maxZoom: MAX_LOCATE_ZOOM });
  }

  /** One position fix moves the circle; no fix leaves it where it is. */
  private async locate(): Promise<void> {
    try {
      const position = await this.geolocation.getCurrentPosition();
      if (this.destroyed || !position?.coords) return;
      this.geoposition?.setLatLng([position.coords.latitude, position.coords.longitude]).setRadius(position.coords.accuracy);
    } catch {
      // no position: the circle stays at (0, 0) with radius 0
    }
  }
}

/** The query without the keys that have no value. */
function withValues(query: QueryMap): QueryMap {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null && value !== undefined));
}

import { Injector } from '@angular/core';
import type * as L from 'leaflet';
import { mapKit } from '../../core/leaflet';
import { Hotspot, coordinate } from '../../providers/hotspot-model';
import { overlay } from '../../providers/overlays';

/** One group of black circle markers, one per hotspot; a tap on a marker calls `tapped` with its hotspot. */
export function hotspotMarkers(hotspots: readonly Hotspot[], tapped: (hotspot: Hotspot) => void): L.FeatureGroup {
  const { L } = mapKit();
  return L.featureGroup(
    hotspots.map((hotspot) =>
      L.circleMarker([coordinate(hotspot.lat), coordinate(hotspot.lng)], {
        radius: 9,
        color: 'black',
        fillColor: 'black',
        fillOpacity: 0.5,
        className: 'hotspot-marker',
      }).on('click', () => tapped(hotspot)),
    ),
  );
}

/** Asks "Would you like to use <name>?"; true for "Yes", false for "No" or a tap outside. */
export async function askUseHotspot(injector: Injector, hotspot: Hotspot): Promise<boolean> {
  const alerts = await overlay(injector, (o) => o.AlertController);
  const alert = await alerts.create({
    header: 'Select hotspot',
    message: 'Would you like to use ' + hotspot.name + '?',
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

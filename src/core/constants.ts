import { BUILD_SETTINGS } from '../environments/settings';

/** The edition's display name; also the `source` of log lines, new observations and push registrations. */
export const APP_NAME = 'Brinlow Citizen Science';
export const APP_VERSION = '2.8.8';
/** The edition's workgroup on the platform, sent as `workgroup_id`. */
export const WORKGROUP_ID = 1;

/** Base address of the web service, without a trailing "/". */
export const API_URL: string = BUILD_SETTINGS.API_URL;
/** Base address of image files; record image paths are appended to it as they stand. */
export const IMAGE_URL: string = BUILD_SETTINGS.IMAGE_URL;
/** Base address of the platform's web site, for share links. */
export const WEB_URL: string = BUILD_SETTINGS.WEB_URL;

export interface AboutLink {
  text: string;
  url: string;
}
/** The edition owner's site first, the platform's site second. */
export const ABOUT_LINKS: readonly AboutLink[] = BUILD_SETTINGS.ABOUT_LINKS;

/** Tile-address template of the OpenStreetMap base layer. */
export const MAP_TILE_URL: string = BUILD_SETTINGS.MAP_TILE_URL;
/** Tile-address templates of the further base layers a user can choose on the map location page. */
export const MAP_TONER_TILE_URL: string = BUILD_SETTINGS.MAP_TONER_TILE_URL;
export const MAP_SATELLITE_TILE_URL: string = BUILD_SETTINGS.MAP_SATELLITE_TILE_URL;

/** Base address of the reverse-geocoding web service of the browser build; empty when there is none. */
export const GEOCODER_URL: string = BUILD_SETTINGS.GEOCODER_URL;

/** Waits `ms` milliseconds; never fails. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

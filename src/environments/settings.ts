/**
 * Build settings. A production build replaces `BRINLOW_BUILD_SETTINGS` with the
 * values of its environment (scripts/build.mjs); unit tests and development
 * builds get the local stand-in web service.
 */
export interface BuildSettings {
  API_URL: string;
  IMAGE_URL: string;
  WEB_URL: string;
  ABOUT_LINKS: { text: string; url: string }[];
  MAP_TILE_URL: string;
  MAP_TONER_TILE_URL: string;
  MAP_SATELLITE_TILE_URL: string;
  /** Base address of a Nominatim-style reverse-geocoding service; empty for none. */
  GEOCODER_URL: string;
}

declare const BRINLOW_BUILD_SETTINGS: BuildSettings | undefined;

const STANDIN = 'http://127.0.0.1:3100';

export const BUILD_SETTINGS: BuildSettings =
  typeof BRINLOW_BUILD_SETTINGS !== 'undefined'
    ? BRINLOW_BUILD_SETTINGS
    : {
        API_URL: STANDIN,
        IMAGE_URL: STANDIN,
        WEB_URL: STANDIN,
        ABOUT_LINKS: [
          { text: 'Visit the Brinlow website', url: 'https://brinlow.example' },
          { text: 'Visit Corvana', url: 'https://corvana.example' },
        ],
        MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        MAP_TONER_TILE_URL: 'https://stamen-tiles-{s}.a.ssl.fastly.net/toner/{z}/{x}/{y}{r}.{ext}',
        MAP_SATELLITE_TILE_URL: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
        GEOCODER_URL: `${STANDIN}/geocoder`,
      };

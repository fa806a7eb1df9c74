// The build settings, read from the environment when the app is built.
// Every address the app talks to is a build setting; the defaults point at the
// local stand-in web service so that a plain checkout builds and runs.

const trimSlash = (url) => url.replace(/\/+$/, '');

function aboutLinks(raw, fallback) {
  if (!raw) return fallback;
  const text = raw.trim();
  // a JSON array of {text, url}, or "Text|https://a, Text 2|https://b"
  const links = text.startsWith('[')
    ? JSON.parse(text).map((link) => ({ text: link?.text, url: link?.url }))
    : text.split(',').map((pair) => {
        const [label, url] = pair.split('|').map((s) => s.trim());
        return { text: label, url };
      });
  for (const link of links) {
    if (typeof link.text !== 'string' || !link.text.trim()) throw new Error(`ABOUT_LINKS: an entry has no text`);
    // the about page marks these addresses as trusted: only web addresses are accepted
    if (typeof link.url !== 'string' || !/^https?:\/\/\S+$/.test(link.url)) {
      throw new Error(`ABOUT_LINKS: "${link.text}" needs an http(s) address, got "${link.url}"`);
    }
  }
  return links;
}

export function buildSettings(env = process.env) {
  const standin = `http://127.0.0.1:${env.STANDIN_PORT || 3100}`;
  const apiUrl = trimSlash(env.API_URL || standin);
  const settings = {
    API_URL: apiUrl,
    IMAGE_URL: trimSlash(env.IMAGE_URL || apiUrl),
    WEB_URL: trimSlash(env.WEB_URL || apiUrl),
    ABOUT_LINKS: aboutLinks(env.ABOUT_LINKS, [
      { text: 'Visit the Brinlow website', url: 'https://brinlow.example' },
      { text: 'Visit Corvana', url: 'https://corvana.example' },
    ]),
    MAP_TILE_URL: env.MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    MAP_TONER_TILE_URL: env.MAP_TONER_TILE_URL || 'https://stamen-tiles-{s}.a.ssl.fastly.net/toner/{z}/{x}/{y}{r}.{ext}',
    MAP_SATELLITE_TILE_URL:
      env.MAP_SATELLITE_TILE_URL || 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    // Nominatim-style reverse geocoding for the browser build. No public default: a build for
    // the stand-in (no API_URL) uses the stand-in's; set it empty to build without one.
    GEOCODER_URL: trimSlash(env.GEOCODER_URL ?? (env.API_URL ? '' : `${standin}/geocoder`)),
  };
  for (const key of ['API_URL', 'IMAGE_URL', 'WEB_URL']) {
    if (!/^https?:\/\/\S+$/.test(settings[key])) throw new Error(`${key} must be an http(s) address, got "${settings[key]}"`);
  }
  if (settings.GEOCODER_URL && !/^https?:\/\/\S+$/.test(settings.GEOCODER_URL)) {
    throw new Error(`GEOCODER_URL must be an http(s) address or empty, got "${settings.GEOCODER_URL}"`);
  }
  return settings;
}

/** The tile settings of a build whose maps load the stand-in's generated tiles (browser tests, benchmarks). */
export function standinTiles(standinUrl) {
  return {
    MAP_TILE_URL: `${standinUrl}/tiles/osm/{z}/{x}/{y}.png`,
    MAP_TONER_TILE_URL: `${standinUrl}/tiles/toner/{z}/{x}/{y}{r}.{ext}`,
    MAP_SATELLITE_TILE_URL: `${standinUrl}/tiles/satellite/{z}/{y}/{x}`,
  };
}

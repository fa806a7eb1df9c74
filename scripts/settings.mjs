// The build settings, read from the environment when the app is built.
// Every address the app talks to is a build setting; the defaults point at the
// local stand-in web service so that a plain checkout builds and runs.

const trimSlash = (url) => url.replace(/\/+$/, '');

function aboutLinks(raw, fallback) {
  if (!raw) return fallback;
  const text = raw.trim();
  // a JSON array of {text, href}, or "Text|https://a, Text 2|https://b"
  if (text.startsWith('[')) return JSON.parse(text);
  return text.split(',').map((pair) => {
    const [label, href] = pair.split('|').map((s) => s.trim());
    if (!label || !href) throw new Error(`ABOUT_LINKS: "${pair}" is not "text|address"`);
    return { text: label, href };
  });
}

export function buildSettings(env = process.env) {
  const standin = `http://127.0.0.1:${env.STANDIN_PORT || 3100}`;
  const apiUrl = trimSlash(env.API_URL || standin);
  const settings = {
    API_URL: apiUrl,
    IMAGE_URL: trimSlash(env.IMAGE_URL || apiUrl),
    WEB_URL: trimSlash(env.WEB_URL || apiUrl),
    ABOUT_LINKS: aboutLinks(env.ABOUT_LINKS, [
      { text: 'brinlow.example', href: 'https://brinlow.example' },
      { text: 'corvana.example', href: 'https://corvana.example' },
    ]),
    MAP_TILE_URL: env.MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  };
  for (const key of ['API_URL', 'IMAGE_URL', 'WEB_URL']) {
    if (!/^https?:\/\/\S+$/.test(settings[key])) throw new Error(`${key} must be an http(s) address, got "${settings[key]}"`);
  }
  return settings;
}

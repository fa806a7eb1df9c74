/** The app's one deep link: a project by its numeric id. */
const PROJECT_LINK = /^\/projects\/view\/(\d+)\/?$/;

/** The schemes of web addresses; any other is the app's own, whose "host" is the path's first segment. */
const WEB_SCHEMES = ['http:', 'https:'];

/**
 * The path of a link that opens the app. A web address gives its path; a link through the
 * app's own scheme (`<scheme>://projects/view/42`) names no host, so what reads as its host
 * is the first segment of the path. Null for a text that is no address.
 */
export function linkPath(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (WEB_SCHEMES.includes(parsed.protocol) || !parsed.host) return parsed.pathname;
  return `/${parsed.host}${parsed.pathname}`;
}

/** The project id of a "/projects/view/<id>" path, as text; null for any other path. */
export function linkedProjectId(path: string | null | undefined): string | null {
  return (path && PROJECT_LINK.exec(path)?.[1]) || null;
}

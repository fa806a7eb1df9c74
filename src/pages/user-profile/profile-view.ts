import { WORKGROUP_ID } from '../../core/constants';
import type { QueryMap } from '../../providers/api';
import { isOutsideLink } from '../../native/link-opener';

/** The schemes a profile's web address may have to be followed; any other address shows as text. */
export const PROFILE_LINK_SCHEMES = ['http:', 'https:', 'ftp:', 'tel:', 'mailto:'];
/** What precedes a Twitter user name in the address of the user's page there. */
export const TWITTER_URL = 'https://twitter.com/';

/** The public profile of a user, as the web service answers GET "/rest_users/<id>.json" under `user`. */
export interface ProfileRecord {
  User: {
    id?: number | string;
    username?: string;
    name?: string;
    image_small?: string;
    image?: string;
    twitter?: string;
    url?: string;
    about?: string;
    [field: string]: unknown;
  };
}

/** A line of the About view: its text, and where it leads when it may be followed. */
export interface ProfileLink {
  text: string;
  href?: string;
}

/** The About view's own part (the project cards aside): each piece only when it is set. */
export interface AboutView {
  twitter?: ProfileLink;
  web?: ProfileLink;
  about?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The About view of a profile: the Twitter name linking to its page (the name encoded as
 * one path segment), the web address linking to itself only when its scheme is one of the
 * followed ones, and the about text.
 */
export function aboutView(user: ProfileRecord['User'] | undefined): AboutView {
  const view: AboutView = {};
  const twitter = text(user?.twitter);
  if (twitter) view.twitter = { text: twitter, href: TWITTER_URL + encodeURIComponent(twitter) };
  const url = text(user?.url);
  if (url) view.web = isOutsideLink(url, PROFILE_LINK_SCHEMES) ? { text: url, href: url } : { text: url };
  const about = text(user?.about);
  if (about) view.about = about;
  return view;
}

/** The user's projects, most recently active first; keys whose value is empty, zero or false are left out. */
export function projectsQuery(id: unknown): QueryMap {
  const query: QueryMap = {
    user_id: id as QueryMap[string],
    workgroup_id: WORKGROUP_ID,
    sort: 'last_active',
    direction: 'desc',
    limit: 50,
  };
  return Object.fromEntries(Object.entries(query).filter(([, value]) => !!value));
}

/** What shows until the profile arrives: the id alone, so that the views needing only it work at once. */
export function placeholderProfile(id: unknown): ProfileRecord {
  return { User: { image_small: '', username: '', name: '', id: id as number | string } };
}

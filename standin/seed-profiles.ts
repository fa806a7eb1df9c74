// People whose profiles show the edge cases of the profile page: a web address that must
// not be followed, and a profile with nothing in it at all (no picture, links, text or projects).
import type { UserRec } from './records.ts';

export const UNSAFE_URL_USER_ID = 6;
export const EMPTY_PROFILE_USER_ID = 7;

export function profileUsers(password: string): UserRec[] {
  const base = { password, image: null, image_small: null, twitter: '', about: '', location: '', admin: false };
  return [
    {
      ...base, id: UNSAFE_URL_USER_ID, username: 'wren_hall', name: 'Wren Hall', email: 'wren@brinlow.test',
      url: 'javascript:alert(document.domain)', about: 'Moth traps on Tuesdays.', created: '2023-06-20 10:00:00',
    },
    { ...base, id: EMPTY_PROFILE_USER_ID, username: 'sam_still', name: 'Sam Still', email: 'sam@brinlow.test', url: '', created: '2023-07-20 10:00:00' },
  ];
}

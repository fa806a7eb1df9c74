// Photos enough for three pages of the photo grid (20 a page) of project 1, of the demo
// user and of the blackbird (taxon 1001): they belong to two of the demo user's
// blackbird observations in project 1.
import type { ImageRec, State } from './records.ts';
import { svg } from './seed-common.ts';

/** How many photos are added. */
export const GALLERY_PHOTOS = 45;
/** The observations they belong to (the demo user's, in project 1, of taxon 1001). */
const GALLERY_POSTS = [105, 109];
const FIRST_ID = 500;
const COLORS = ['#33691e', '#0d47a1', '#4a148c', '#e65100', '#006064'];

export function addGalleryPhotos(state: State): State {
  for (let n = 0; n < GALLERY_PHOTOS; n++) {
    const id = FIRST_ID + n;
    const color = COLORS[n % COLORS.length];
    const label = `Gallery ${n + 1}`;
    const path = (size: string, width: number, height: number) => {
      const name = `gallery/${id}-${size}.svg`;
      state.files.set(name, svg(label, color, width, height));
      return '/img/' + name;
    };
    const image: ImageRec = {
      id, post_id: GALLERY_POSTS[n % GALLERY_POSTS.length], user_id: 1, upload_id: null, guid: null,
      image_small: path('small', 120, 120), image_medium: path('medium', 400, 200), image_large: path('large', 1200, 800),
      created: '2025-05-20 10:00:00',
    };
    state.images.push(image);
  }
  return state;
}

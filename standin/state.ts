// In-memory state of the stand-in. Everything the app sends is kept here so
// that a test can read back exactly what arrived. `resetState` rebuilds it
// from the seed.
import { buildSeed } from './seed.ts';
import { addGalleryPhotos } from './seed-gallery.ts';
import { addEventPageData } from './seed-event-page.ts';
import { addMapPoints } from './seed-map.ts';
import { addPostViewData } from './seed-post-view.ts';
import { addProjectViewData } from './seed-project-view.ts';
import { addMapProjects } from './seed-projects.ts';
import type { State } from './records.ts';

export * from './records.ts';

export function createState(demoPassword: string): State {
  return addPostViewData(addEventPageData(addMapPoints(addProjectViewData(addMapProjects(addGalleryPhotos(buildSeed(demoPassword)))))));
}

export { DEMO_EMAIL, DEMO_USERNAME, DEMO_USER_ID, WORKGROUP_ID, nowText } from './util.ts';

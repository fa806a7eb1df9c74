import type { Type } from '@angular/core';

/**
 * Shared components the browser tests can show alone through the test host, by tag.
 * Add a row for a component whose screens do not exist yet.
 */
export const TEST_COMPONENTS: Record<string, () => Promise<Type<unknown>>> = {
  'test-echo': () => import('./test-echo.component').then((m) => m.TestEchoComponent),
  // the picker inside a host that binds it both ways, starts following on `watch` and shows what it reports
  'location-picker': () => import('./test-location-picker.component').then((m) => m.TestLocationPickerComponent),
  // a datasheet's field inputs and rows on a form of their own, with its value shown below them
  'datasheet-fields': () => import('./test-datasheet-fields.component').then((m) => m.TestDatasheetFieldsComponent),
  'image-gallery': () => import('../../components/image-gallery/image-gallery.component').then((m) => m.ImageGalleryComponent),
  'image-gallery-mini': () => import('../../components/image-gallery-mini/image-gallery-mini.component').then((m) => m.ImageGalleryMiniComponent),
  project: () => import('../../components/project/project.component').then((m) => m.ProjectComponent),
  'post-listing': () => import('../../components/post-listing/post-listing.component').then((m) => m.PostListingComponent),
  'post-map': () => import('../../components/post-map/post-map.component').then((m) => m.PostMapComponent),
  'bench-data-table': () => import('./bench-data-table.component').then((m) => m.BenchDataTableComponent),
};

import { PageNames } from '../../core/page-names';
import { NavStack, NavigationProvider } from '../../providers/navigation';

/** A photo as the photo viewer takes it: the large photo's relative path and its observation's id. */
export interface ViewerImage {
  image: string | null | undefined;
  post_id: number | string | null | undefined;
}

/** Pushes the photo viewer ("ImageListPage") on the stack the gallery stands on, at the given photo. */
export function openPhotoViewer(navigation: NavigationProvider, nav: NavStack | null, images: ViewerImage[], index: number): void {
  if (!nav) {
    console.warn('photo gallery: no navigation stack to open the photo viewer on');
    return;
  }
  void navigation.push(nav, PageNames.ImageListPage, { images, index });
}

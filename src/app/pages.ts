/*
 * Maps page names to lazily imported component classes. A name is looked up in an index built from
 * the table, and the matching row's import runs at most once at a time, its promise being kept and
 * shared by later callers. Preloading goes through the same path as opening a page, so a page
 * fetched early is ready when it is opened, and one opened during preloading joins the import
 * already under way. Failed imports are forgotten, so the next request starts a new one.
 */
import type { Type } from '@angular/core';
import { PageName, PageNames } from './page-names';

/**
 * Decides the preload group of a page. A further value added here must also go into the list that
 * preloadPages walks, or pages with that value would never be preloaded, and the compiler would
 * not report it.
 */
export type PagePriority = 'high' | 'low';

/**
 * One row of the page table. A new row must agree with the page's own component: the name is what
 * callers ask for, and the segment has to match the component's selector.
 */
export interface PageEntry {
  /**
   * Must be unique. The index is keyed by it, so of two rows with the same name the later one
   * would silently win.
   */
  name: PageName;
  /**
   * The component's selector without its "page-" prefix: "home-map" belongs to the component
   * tagged "page-home-map". Lower-case words joined by single hyphens.
   */
  segment: string;
  /**
   * Affects only the order of preloading. Opening a page by name starts its import at once,
   * whichever value it has.
   */
  priority: PagePriority;
  /**
   * Resolves to the component class itself, not to the module, which is why each row picks its
   * named export after the import. It is a function so that building the table starts no import.
   * Call it through loadPage, which shares the result between callers.
   */
  load: () => Promise<Type<unknown>>;
}

/**
 * Every screen of the app, opened by name; its code loads when first needed or when preloaded.
 * Only `NavigationProvider` reads this table. Every row loads lazily, so that no page's module
 * (each takes the navigation owner, which reads this table) is imported here.
 */
export const PAGES: readonly PageEntry[] = [
  { name: PageNames.AboutPage, segment: 'about', priority: 'low', load: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  { name: PageNames.EventEditPage, segment: 'event-edit', priority: 'low', load: () => import('../pages/event-edit/event-edit.page').then((m) => m.EventEditPage) },
  { name: PageNames.AlertPage, segment: 'alert', priority: 'low', load: () => import('../pages/alert/alert.page').then((m) => m.AlertPage) },
  { name: PageNames.ChangePasswordPage, segment: 'change-password', priority: 'low', load: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage) },
  { name: PageNames.EventPickPage, segment: 'event-pick', priority: 'low', load: () => import('../pages/event-pick/event-pick.page').then((m) => m.EventPickPage) },
  { name: PageNames.HomeFavoritesPage, segment: 'home-favorites', priority: 'low', load: () => import('../pages/home-favorites/home-favorites.page').then((m) => m.HomeFavoritesPage) },
  { name: PageNames.ExplorePage, segment: 'explore', priority: 'high', load: () => import('../pages/explore/explore.page').then((m) => m.ExplorePage) },
  { name: PageNames.HomeLoggedOutPage, segment: 'home-logged-out', priority: 'low', load: () => import('../pages/home-logged-out/home-logged-out.page').then((m) => m.HomeLoggedOutPage) },
  { name: PageNames.HomeMapPage, segment: 'home-map', priority: 'low', load: () => import('../pages/home-map/home-map.page').then((m) => m.HomeMapPage) },
  { name: PageNames.HomePostsPage, segment: 'home-posts', priority: 'low', load: () => import('../pages/home-posts/home-posts.page').then((m) => m.HomePostsPage) },
  { name: PageNames.HomeRootPage, segment: 'home-root', priority: 'low', load: () => import('../pages/home-root/home-root.page').then((m) => m.HomeRootPage) },
  { name: PageNames.HomePage, segment: 'home', priority: 'high', load: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { name: PageNames.ImageListPage, segment: 'image-list', priority: 'low', load: () => import('../pages/image-list/image-list.page').then((m) => m.ImageListPage) },
  { name: PageNames.LoginModalPage, segment: 'login-modal', priority: 'low', load: () => import('../pages/login-modal/login-modal.page').then((m) => m.LoginModalPage) },
  { name: PageNames.MessageThreadPage, segment: 'message-thread', priority: 'low', load: () => import('../pages/message-thread/message-thread.page').then((m) => m.MessageThreadPage) },
  { name: PageNames.MessageThreadOptionsPage, segment: 'message-thread-options', priority: 'low', load: () => import('../pages/message-thread-options/message-thread-options.page').then((m) => m.MessageThreadOptionsPage) },
  { name: PageNames.MessagesPage, segment: 'messages', priority: 'low', load: () => import('../pages/messages/messages.page').then((m) => m.MessagesPage) },
  { name: PageNames.NotificationsPage, segment: 'notifications', priority: 'low', load: () => import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage) },
  { name: PageNames.PasswordForgotPage, segment: 'password-forgot', priority: 'low', load: () => import('../pages/password-forgot/password-forgot.page').then((m) => m.PasswordForgotPage) },
  { name: PageNames.PasswordResetPage, segment: 'password-reset', priority: 'low', load: () => import('../pages/password-reset/password-reset.page').then((m) => m.PasswordResetPage) },
  { name: PageNames.PickHotspotPage, segment: 'pick-hotspot', priority: 'low', load: () => import('../pages/pick-hotspot/pick-hotspot.page').then((m) => m.PickHotspotPage) },
  { name: PageNames.PickLocationPage, segment: 'pick-location', priority: 'low', load: () => import('../pages/pick-location/pick-location.page').then((m) => m.PickLocationPage) },
  { name: PageNames.PickTaxonPage, segment: 'pick-taxon', priority: 'low', load: () => import('../pages/pick-taxon/pick-taxon.page').then((m) => m.PickTaxonPage) },
  { name: PageNames.PickOptionPage, segment: 'pick-option', priority: 'low', load: () => import('../pages/pick-option/pick-option.page').then((m) => m.PickOptionPage) },
  { name: PageNames.PopoverPage, segment: 'popover', priority: 'low', load: () => import('../pages/popover/popover.page').then((m) => m.PopoverPage) },
  { name: PageNames.PostCachePage, segment: 'post-cache', priority: 'low', load: () => import('../pages/post-cache/post-cache.page').then((m) => m.PostCachePage) },
  { name: PageNames.PostCommentPage, segment: 'post-comment', priority: 'low', load: () => import('../pages/post-comment/post-comment.page').then((m) => m.PostCommentPage) },
  { name: PageNames.PostEditLocationPickerPage, segment: 'post-edit-location-picker', priority: 'low', load: () => import('../pages/post-edit-location-picker/post-edit-location-picker.page').then((m) => m.PostEditLocationPickerPage) },
  { name: PageNames.PostListingPage, segment: 'post-listing', priority: 'low', load: () => import('../pages/post-listing/post-listing.page').then((m) => m.PostListingPage) },
  { name: PageNames.PostEditPage, segment: 'post-edit', priority: 'low', load: () => import('../pages/post-edit/post-edit.page').then((m) => m.PostEditPage) },
  { name: PageNames.PostMenuPage, segment: 'post-menu', priority: 'low', load: () => import('../pages/post-menu/post-menu.page').then((m) => m.PostMenuPage) },
  { name: PageNames.PostViewPage, segment: 'post-view', priority: 'low', load: () => import('../pages/post-view/post-view.page').then((m) => m.PostViewPage) },
  { name: PageNames.PostMapPage, segment: 'post-map', priority: 'low', load: () => import('../pages/post-map/post-map.page').then((m) => m.PostMapPage) },
  { name: PageNames.ProfileEditPage, segment: 'profile-edit', priority: 'low', load: () => import('../pages/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage) },
  { name: PageNames.PreferencesPage, segment: 'preferences', priority: 'low', load: () => import('../pages/preferences/preferences.page').then((m) => m.PreferencesPage) },
  { name: PageNames.ProjectContentPage, segment: 'project-content', priority: 'low', load: () => import('../pages/project-content/project-content.page').then((m) => m.ProjectContentPage) },
  { name: PageNames.ProjectEventPage, segment: 'project-event', priority: 'low', load: () => import('../pages/project-event/project-event.page').then((m) => m.ProjectEventPage) },
  { name: PageNames.ProjectEventMenuPage, segment: 'project-event-menu', priority: 'low', load: () => import('../pages/project-event-menu/project-event-menu.page').then((m) => m.ProjectEventMenuPage) },
  { name: PageNames.ProjectForumTopicPage, segment: 'project-forum-topic', priority: 'low', load: () => import('../pages/project-forum-topic/project-forum-topic.page').then((m) => m.ProjectForumTopicPage) },
  { name: PageNames.ProjectListPage, segment: 'project-list', priority: 'low', load: () => import('../pages/project-list/project-list.page').then((m) => m.ProjectListPage) },
  { name: PageNames.ProjectForumPage, segment: 'project-forum', priority: 'low', load: () => import('../pages/project-forum/project-forum.page').then((m) => m.ProjectForumPage) },
  { name: PageNames.ProjectMapPage, segment: 'project-map', priority: 'low', load: () => import('../pages/project-map/project-map.page').then((m) => m.ProjectMapPage) },
  { name: PageNames.ProjectMembersPage, segment: 'project-members', priority: 'low', load: () => import('../pages/project-members/project-members.page').then((m) => m.ProjectMembersPage) },
  { name: PageNames.ProjectViewMenuPage, segment: 'project-view-menu', priority: 'low', load: () => import('../pages/project-view-menu/project-view-menu.page').then((m) => m.ProjectViewMenuPage) },
  { name: PageNames.ProjectViewPage, segment: 'project-view', priority: 'high', load: () => import('../pages/project-view/project-view.page').then((m) => m.ProjectViewPage) },
  { name: PageNames.RegisterModalPage, segment: 'register-modal', priority: 'low', load: () => import('../pages/register-modal/register-modal.page').then((m) => m.RegisterModalPage) },
  { name: PageNames.SearchPage, segment: 'search', priority: 'low', load: () => import('../pages/search/search.page').then((m) => m.SearchPage) },
  { name: PageNames.ProjectsPage, segment: 'projects', priority: 'low', load: () => import('../pages/projects/projects.page').then((m) => m.ProjectsPage) },
  { name: PageNames.SocialSharingPage, segment: 'social-sharing', priority: 'low', load: () => import('../pages/social-sharing/social-sharing.page').then((m) => m.SocialSharingPage) },
  { name: PageNames.StrikeDipMeasurementPage, segment: 'strike-dip-measurement', priority: 'low', load: () => import('../pages/strike-dip-measurement/strike-dip-measurement.page').then((m) => m.StrikeDipMeasurementPage) },
  { name: PageNames.TabsPage, segment: 'tabs', priority: 'low', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  { name: PageNames.TabsLoggedOutPage, segment: 'tabs-logged-out', priority: 'low', load: () => import('../pages/tabs-logged-out/tabs-logged-out.page').then((m) => m.TabsLoggedOutPage) },
  { name: PageNames.TextEditorPage, segment: 'text-editor', priority: 'low', load: () => import('../pages/text-editor/text-editor.page').then((m) => m.TextEditorPage) },
  { name: PageNames.UserPickerPage, segment: 'user-picker', priority: 'low', load: () => import('../pages/user-picker/user-picker.page').then((m) => m.UserPickerPage) },
  { name: PageNames.WelcomePage, segment: 'welcome', priority: 'high', load: () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage) },
  { name: PageNames.UserProfilePage, segment: 'user-profile', priority: 'low', load: () => import('../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage) },
];

/**
 * Built once when this module is evaluated, so it must stand below the table it reads. Keys are
 * typed as plain strings rather than PageName, so a name known only at run time can be looked up
 * and simply found missing.
 */
const byName = new Map<string, PageEntry>(PAGES.map((entry) => [entry.name, entry]));
/**
 * Import promises by page name, pending or fulfilled. Storing the promise instead of the class
 * lets two calls made before the code arrives share one import. A rejected promise is removed
 * again, so a failure does not stick to the name.
 */
const loaded = new Map<string, Promise<Type<unknown>>>();

/**
 * Gives the row without loading the page's code. An unregistered name yields undefined, whereas
 * loadPage rejects for it, so callers here must handle the missing row themselves.
 */
export function pageEntry(name: string): PageEntry | undefined {
  return byName.get(name);
}

/** The page's component class, loading its code on first use. */
export function loadPage(name: string): Promise<Type<unknown>> {
  const entry = byName.get(name);
  // Returned as a rejection rather than thrown, so callers handle a wrong name and a failed import
  // in the same way. Nothing is stored for the name.
  if (!entry) return Promise.reject(new Error(`No page is registered as "${name}"`));
  let pending = loaded.get(name);
  // Only the first call for a name, or the first after a failure, starts an import. With
  // "HomePage" preloading, a call that opens it finds the pending promise and skips this block.
  if (!pending) {
    pending = entry.load();
    // a failed load (a dropped chunk request) may be tried again later
    pending.catch(() => loaded.delete(name));
    // Storing after attaching the handler is fine, because promise handlers run only after the
    // current code has finished. The entry is therefore in place before a failure can remove it.
    loaded.set(name, pending);
  }
  // This is the original promise, not the one made by the catch above, so the caller still sees a
  // failed import as a rejection.
  return pending;
}

/** Loads the code of every page, the "high" ones first; failures are left for the page's first real use. */
export async function preloadPages(): Promise<void> {
  // The groups run in turn: the awaited Promise.all keeps the "low" imports from starting until
  // each "high" one has settled. With the present table that is 4 pages first, then the other 52.
  for (const priority of ['high', 'low'] as const) {
    // Within a group all imports start together. The catch sits on each page's promise, not on the
    // whole group, because Promise.all rejects at the first failure: one dropped "high" page would
    // otherwise end the loop and leave the "low" group unloaded. Pages already loaded resolve from
    // the stored promise without a second import.
    await Promise.all(PAGES.filter((p) => p.priority === priority).map((p) => loadPage(p.name).catch(() => undefined)));
  }
}

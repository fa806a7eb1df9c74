/*
 * Renders the Home menu shell with stub providers and checks the entries it lists, the draft badge
 * and where openPage sends an entry. The injected IonNav is replaced by tabStack, which plays the
 * outer stack, while the inner IonNav comes from the shell's own template. The navigation provider
 * is not replaced, so page names resolve to real page classes. The drafts signal and tabStack live
 * for the whole suite: the setup before each test clears the recorded pushes but leaves drafts at
 * its last value.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { loadPage } from '../../testing/page-classes';
import { NotificationsProvider } from '../../providers/notifications';
import { PostCacheProvider } from '../../providers/post-cache';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { UserProvider } from '../../providers/user';
import { HomeRootPage } from './home-root.page';

describe('HomeRootPage', () => {
  const drafts = signal(0);
  const tabStack = { push: vi.fn(async () => true) };

  beforeEach(() => {
    tabStack.push.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: IonNav, useValue: tabStack },
        // the home screen shows in the inner stack: what it reads of the queue, and a queue that stays idle
        {
          provide: PostCacheProvider,
          useValue: {
            count: drafts, uploading: signal(false), status: signal('loaded'),
            load: async () => undefined, uploadAll: async () => undefined, checkAccess: () => new Promise(() => undefined),
          },
        },
        { provide: UserProvider, useValue: { get: () => false, refresh: () => undefined, pickAvatar: async () => undefined } },
        { provide: NotificationsProvider, useValue: { count: signal(0), checkServer: async () => undefined } },
        { provide: ProjectCacheProvider, useValue: { list: () => new Promise(() => undefined), cachedList: () => new Promise(() => undefined) } },
      ],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(HomeRootPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('lists the entries in order, dividers before "Edit Profile" and "About", pushed pages marked', async () => {
    const { componentInstance: menu } = await render();
    // Each entry is flattened to one string, so order, target and push flag are compared together:
    // About gives About:AboutPage:push, Home gives Home:HomePage.
    expect(menu.pages.map((p) => (p.divider ? '---' : `${p.title}:${p.component}${p.push ? ':push' : ''}`))).toEqual([
      'Home:HomePage', 'Observations:HomePostsPage', 'Map:HomeMapPage', 'Favorites:HomeFavoritesPage',
      'Awaiting Upload:PostCachePage:push', '---', 'Edit Profile:ProfileEditPage:push', '---', 'About:AboutPage:push',
    ]);
    expect(menu.pages.filter((p) => !p.divider).every((p) => !!p.icon)).toBe(true);
  });

  it.each([
    { held: 2, shown: '2' },
    { held: 0, shown: null },
  ])('"Awaiting Upload" shows the $held drafts held when the menu is built, and keeps that figure', async ({ held, shown }) => {
    // Has to be set before render, because the page reads the count once, while it initializes its
    // entries.
    drafts.set(held);
    const fixture = await render();
    // A badge bound to the signal would turn to 7 here; with 2 held it must stay 2, and with 0
    // held no badge may appear.
    drafts.set(7);
    fixture.detectChanges();
    await fixture.whenStable();
    const badges = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge')].map((b) => b.textContent?.trim());
    expect(badges).toEqual(shown ? [shown] : []);
  });

  it('pushes a pushed entry on the Home tab stack and makes any other the inner root, closing the menu each time', async () => {
    const fixture = await render();
    const menu = fixture.componentInstance;
    // The page reaches its menu and inner stack through private view queries, so the spies sit on
    // the prototypes, which other tests share; hence the restore at the end.
    const close = vi.spyOn(IonMenu.prototype, 'close').mockResolvedValue(true);
    const setRoot = vi.spyOn(IonNav.prototype, 'setRoot').mockResolvedValue(true);

    await menu.openPage(menu.pages.find((p) => p.title === 'About')!);
    expect(tabStack.push).toHaveBeenCalledWith(await loadPage('AboutPage'), {});
    expect(setRoot).not.toHaveBeenCalled();

    await menu.openPage(menu.pages.find((p) => p.title === 'Observations')!);
    expect(setRoot).toHaveBeenCalledWith(await loadPage('HomePostsPage'), {});
    // Still the one push made for About, which shows that Observations went to the inner stack
    // alone.
    expect(tabStack.push).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
    close.mockRestore();
    setRoot.mockRestore();
  });
});

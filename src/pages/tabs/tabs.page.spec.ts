/*
 * Runs the shells' log-out against a fake root stack that records its calls in order. The first
 * group replaces the session holder and calls the log-out directly. The second creates the shell
 * pages and lets real session and event code run over an in-memory store and a test HTTP backend,
 * so a refused token renewal travels from the HTTP answer through the event to the stack. Both
 * groups judge the result by the recorded steps, the pages left on the stack, or both.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { loadPage } from '../../testing/page-classes';
import { DatabaseProvider } from '../../providers/database';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { MessagingProvider } from '../../providers/messaging';
import { NotificationsProvider } from '../../providers/notifications';
import { PostCacheProvider } from '../../providers/post-cache';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { StorageProvider } from '../../providers/storage';
import { UserProvider } from '../../providers/user';
import { TabsLoggedOutPage } from '../tabs-logged-out/tabs-logged-out.page';
import { TabsPage } from './tabs.page';
import { ShellLogoutProvider } from './shell-logout';

/** A root stack that records what is done to it; its pages are page classes. */
class FakeRootStack {
  /**
   * Tests may push their own marks here too, which puts outside events such as the end of the
   * log-out in one order with the stack calls.
   */
  steps: string[] = [];
  constructor(public pages: Type<unknown>[]) {}
  async popToRoot() {
    this.steps.push('popToRoot');
    // Keeps the bottom page: [TabsPage, postEdit] becomes [TabsPage]. With a single page nothing
    // is removed, yet the step is still recorded.
    this.pages = this.pages.slice(0, 1);
    return true;
  }
  async getActive() {
    // The top page is the last one in the list. The log-out asks for it to decide whether the
    // welcome page still has to be set.
    return { component: this.pages[this.pages.length - 1] } as never;
  }
  async setRoot(page: Type<unknown>) {
    this.steps.push('setRoot');
    this.pages = [page];
    return true;
  }
}

/**
 * A timer callback runs after the promise callbacks already waiting, and after those they queue in
 * turn, so awaiting this lets such a chain run as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tab shells', () => {
  let welcome: Type<unknown>;
  let postEdit: Type<unknown>;

  // The classes are loaded once and compared by identity with the entries of the fake stack.
  beforeAll(async () => {
    [welcome, postEdit] = await Promise.all([loadPage('WelcomePage'), loadPage('PostEditPage')]);
  });

  describe('log-out', () => {
    /** The shells' log-out over a session holder that only logs out. */
    const logOutWith = (user: { logout(): Promise<unknown> }) => {
      TestBed.configureTestingModule({ providers: [{ provide: UserProvider, useValue: user }] });
      return TestBed.inject(ShellLogoutProvider);
    };
    it('waits for the log-out, removes the pages above the shell, then makes the welcome page the root', async () => {
      const stack = new FakeRootStack([TabsPage, postEdit]);
      let finish!: () => void;
      // The log-out stays pending until the test calls finish, which records its mark before
      // resolving. The mark therefore stands ahead of any step that waited for the log-out.
      const user = { logout: () => new Promise<void>((resolve) => (finish = () => (stack.steps.push('logged out'), resolve()))) };
      const done = logOutWith(user).toWelcome(stack as never);
      // The log-out starts in a promise callback, so finish is not assigned until this wait is
      // over. It also gives a step that wrongly ran early the time to show up in the empty list
      // checked next.
      await flush();
      expect(stack.steps).toEqual([]);
      finish();
      await done;
      expect(stack.steps).toEqual(['logged out', 'popToRoot', 'setRoot']);
      expect(stack.pages).toEqual([welcome]);
    });

    it('leaves the stack as it was when the log-out fails', async () => {
      const stack = new FakeRootStack([TabsPage, postEdit]);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The promise resolves although the log-out rejects: the failure is caught and logged
      // inside, which is also why console.error is silenced here.
      await logOutWith({ logout: () => Promise.reject(new Error('store locked')) }).toWelcome(stack as never);
      expect(stack.steps).toEqual([]);
      expect(stack.pages).toEqual([TabsPage, postEdit]);
      error.mockRestore();
    });

    it('run twice, removes nothing more and ends on the welcome page', async () => {
      const stack = new FakeRootStack([welcome]);
      const user = { logout: async () => undefined };
      // Both calls go to the same provider, since the queue that runs log-outs one after the other
      // is held in the instance.
      const logout = logOutWith(user);
      await Promise.all([logout.toWelcome(stack as never), logout.toWelcome(stack as never)]);
      // Each run pops to the root, but the welcome page is already on top, so neither sets it
      // again and no "setRoot" appears.
      expect(stack.steps).toEqual(['popToRoot', 'popToRoot']);
      expect(stack.pages).toEqual([welcome]);
    });
  });

  describe('shells', () => {
    let stack: FakeRootStack;
    let events: EventsProvider;
    let http: HttpTestingController;
    // These signals live for the whole group and are not reset between tests, so a test that
    // depends on a count has to set it itself.
    const drafts = signal(0);
    const unseen = signal(0);
    const unread = signal(0);
    const store = new Map<string, unknown>();
    const alert = vi.fn(async () => undefined);

    beforeEach(() => {
      // The stack must be replaced before the module is configured, because the provider below
      // takes the object itself. A later assignment to the variable would not reach the shells;
      // changing its pages does.
      stack = new FakeRootStack([TabsPage]);
      store.clear();
      store.set('session', { user: { id: 1, username: 'demo' }, token: 'tok-demo' });
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideHttpClient(),
          provideHttpClientTesting(),
          provideIonicAngular({ useSetInputAPI: true }),
          provideTranslateService({ fallbackLang: 'en' }),
          { provide: IonNav, useValue: stack },
          // the home screen of the Home tab reads the queue and the unseen count; its queue stays idle
          {
            provide: PostCacheProvider,
            useValue: {
              count: drafts, uploading: signal(false), status: signal('loaded'),
              load: async () => undefined, uploadAll: async () => undefined, checkAccess: () => new Promise(() => undefined),
            },
          },
          { provide: NotificationsProvider, useValue: { count: unseen, checkServer: async () => undefined } },
          { provide: ProjectCacheProvider, useValue: { list: () => new Promise(() => undefined), cachedList: () => new Promise(() => undefined) } },
          { provide: MessagingProvider, useValue: { unreadCount: unread } },
          {
            provide: StorageProvider,
            useValue: {
              // A missing key reads as null rather than as the undefined a Map gives.
              get: async (key: string) => store.get(key) ?? null,
              set: async (key: string, value: unknown) => void store.set(key, value),
              remove: async (key: string) => void store.delete(key),
            },
          },
          { provide: DatabaseProvider, useValue: { ready: Promise.resolve(), projects: undefined } },
          { provide: FieldtypeProvider, useValue: { loadTypes: async () => undefined } },
          { provide: DialogsProvider, useValue: { alert } },
        ],
      });
      events = TestBed.inject(EventsProvider);
      http = TestBed.inject(HttpTestingController);
    });

    it.each([
      { count: [2, 3, 0], home: '5', messages: null },
      { count: [0, 0, 0], home: null, messages: null },
      { count: [0, 1, 4], home: '1', messages: '4' },
    ])('badges for drafts, unseen and unread $count: Home $home, Messages $messages', async ({ count, home, messages }) => {
      // The counts follow the order drafts, unseen, unread. With [2, 3, 0], Home shows 2 + 3 = 5
      // and Messages, at 0, has no badge.
      [drafts, unseen, unread].forEach((value, i) => value.set(count[i]));
      const fixture = TestBed.createComponent(TabsPage);
      fixture.detectChanges();
      await fixture.whenStable();
      // A badge that is not rendered gives null, which is how the table above writes a hidden one.
      const badge = (name: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${name}-badge"]`)?.textContent?.trim() ?? null;
      expect(badge('home')).toBe(home);
      expect(badge('messages')).toBe(messages);
      const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
      expect(buttons.map((b) => b.getAttribute('tab'))).toEqual(['home', 'explore', 'search', 'messages']);
      expect(buttons.every((b) => b.getAttribute('layout') === 'icon-top')).toBe(true);
      fixture.destroy();
    });

    it('a token renewal refused with 403 ends on the welcome page with the session gone', async () => {
      const user = TestBed.inject(UserProvider);
      // The stored session has to be taken up first, otherwise there would be no session for the
      // refused renewal to end.
      expect(await user.checkStoredSession()).toBe(true);
      // Creating the shell is enough to subscribe its log-out handler, as that happens in the
      // constructor.
      const fixture = TestBed.createComponent(TabsPage);
      // A page above the shell gives popToRoot something to remove. The stack is then [TabsPage],
      // whose top is not the welcome page, so setRoot follows.
      stack.pages = [TabsPage, postEdit];
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      user.refresh().subscribe({ error: () => undefined });
      http.expectOne((r) => r.url.endsWith('/rest_users/token.json')).flush({ error: { message: 'Token expired' } }, { status: 403, statusText: 'Forbidden' });
      await flush();
      await flush();

      expect(alert).toHaveBeenCalledWith(expect.objectContaining({ title: 'Login required' }));
      expect(user.loggedIn()).toBe(false);
      expect(store.has('session')).toBe(false);
      expect(stack.steps).toEqual(['popToRoot', 'setRoot']);
      expect(stack.pages).toEqual([welcome]);
      fixture.destroy();
      vi.mocked(console.error).mockRestore();
    });

    it.each([
      { name: 'TabsPage', shell: TabsPage as Type<unknown> },
      { name: 'TabsLoggedOutPage', shell: TabsLoggedOutPage as Type<unknown> },
    ])('$name stops handling "user:logout" once it is gone', async ({ shell }) => {
      // The first shell is destroyed before the second exists. Had its handler stayed, one event
      // would queue two log-outs, and the second would add another "popToRoot" to the steps.
      const fixture = TestBed.createComponent(shell);
      fixture.destroy();
      const second = TestBed.createComponent(shell);
      events.publish('user:logout');
      await flush();
      await flush();
      // one handler only, from the shell still shown
      expect(stack.steps).toEqual(['popToRoot', 'setRoot']);
      second.destroy();
      // With the second shell gone too, no handler is left and publishing returns null.
      expect(events.publish('user:logout')).toBeNull();
    });
  });
});

import { DOCUMENT } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppShellAdapter } from '../native/app-shell';
import { DeviceLanguageAdapter } from '../native/device-language';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { ApiProvider } from '../providers/api';
import { EventsProvider } from '../providers/events';
import { NavStack, NavigateRequest, NavigationProvider } from '../providers/navigation';
import { UserProvider } from '../providers/user';
import { linkedProjectId } from '../core/deep-link';
import { DEFAULT_LANGUAGE, chooseLanguage, htmlLang, textDirection } from '../core/languages';
import { idle, preloadLazyCode } from './preload';
import { PageNames } from '../core/page-names';
import { RootStackDelegate } from './root-stack';

/** Marks a reload after a failed platform start, so a failure that repeats is shown instead of reloading forever. */
const READY_RELOAD_KEY = 'brinlow.ready-reload';
/** The first screen waits this long at most for its language tables (then shows the keys it has). */
const FIRST_TABLES_WAIT_MS = 5000;

@Component({
  selector: 'app-root',
  // <ion-app> and the root <ion-nav> are the framework's elements themselves: their Angular
  // wrappers would pull every screen's framework components, and the router, into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-app>
      @if (startFailure(); as failure) {
        <div class="start-failure" role="alert">
          <h1>The app could not start</h1>
          <p>{{ failure }}</p>
        </div>
      } @else {
        <!-- the framework hides this from assistive technology while a modal or popover is open -->
        <ion-nav #rootStack id="ion-view-container-root" />
      }
    </ion-app>
  `,
  styles: `.start-failure { padding: 24px; font-family: var(--ion-font-family, sans-serif); }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsProvider);
  private readonly shell = inject(AppShellAdapter);
  private readonly deviceLanguage = inject(DeviceLanguageAdapter);
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  /** The page at the bottom of the root stack. */
  rootPage: string = PageNames.WelcomePage;
  private readonly rootStack = viewChild<ElementRef<HTMLIonNavElement>>('rootStack');
  protected readonly startFailure = signal<string | null>(null);

  /** Root-stack changes run one after the other, in the order they were asked for. */
  private stack: Promise<unknown> = Promise.resolve();
  private languageHandler?: Subscription;

  constructor() {
    defineIonApp();
    defineIonNav();
    inject(DestroyRef).onDestroy(() => {
      this.events.unsubscribe('navigate', this.navigate);
      this.languageHandler?.unsubscribe();
    });
    // the first screen shows once the tables of the language in use are there, so no key is ever painted
    const tables = this.initTranslate().catch(() => undefined);
    afterNextRender(() => {
      const nav = this.rootStack()?.nativeElement;
      if (nav) nav.delegate = new RootStackDelegate(nav, WelcomePage, this.injector);
      this.onStack(() => Promise.race([tables, new Promise((resolve) => setTimeout(resolve, FIRST_TABLES_WAIT_MS))]));
      this.setRoot(this.rootPage);
      // the session check and the services it starts (databases, caches) run once the first
      // screen stands, so they do not hold it up on a slow phone
      this.onStack(async () => void this.setup());
    });
  }

  /** Pushes a page on the root stack, above the tab shells; answers once the push has ended. */
  readonly navigate = (request: NavigateRequest): Promise<unknown> | undefined => {
    if (!request?.page) return undefined;
    return this.onStack((nav) => this.navigation.push(nav, request.page, request.params));
  };

  async setup(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      this.platformFailed(error);
      return;
    }
    sessionStorage.removeItem(READY_RELOAD_KEY);
    // the taxon cache reads its stored taxa at start; its code loads apart from the start-up bundle
    void import('../providers/taxon-cache').then(({ TaxonCacheProvider }) => this.injector.get(TaxonCacheProvider)).catch(() => undefined);
    void this.onPlatformReady();
    this.events.subscribe('navigate', this.navigate);
  }

  async onPlatformReady(): Promise<void> {
    const started = Date.now();
    // the session service, and the databases and caches it starts, are created here, after the first screen
    const loggedIn = await this.injector.get(UserProvider).checkStoredSession();
    console.log(`app: platform ready, stored session ${loggedIn ? 'found' : 'not found'} (${Date.now() - started} ms)`);
    this.setRoot(loggedIn ? PageNames.TabsPage : PageNames.WelcomePage);
    await this.initTranslate().catch(() => undefined);
    await this.initDeepLinks();
    try {
      await this.shell.hideSplash();
      await this.shell.setStatusBarBlackOpaque();
    } catch {
      // the splash screen or status bar plug-in failed: the app runs on without them
    }
    // the code loaded on demand (dialogs, pages) loads once the first screen stands and the browser is idle
    this.onStack(async () => void idle().then(() => preloadLazyCode(() => this.navigation.preload())));
  }

  async initTranslate(): Promise<void> {
    this.languageHandler ??= this.translate.onLangChange.subscribe(({ lang }) => this.mergeServerTable(lang));
    const fallback = firstValueFrom(this.translate.setFallbackLang(DEFAULT_LANGUAGE)).catch(() => undefined);
    const language = chooseLanguage(this.deviceLanguage.primary(), this.deviceLanguage.culture());
    // a language without a shipped table stays unused: texts then come from the default table;
    // the language is chosen once, so a second set-up finds it in use and the server table is asked once
    const inUse =
      language && this.translate.getCurrentLang() !== language ? firstValueFrom(this.translate.use(language)).catch(() => undefined) : undefined;
    await Promise.all([fallback, inUse]);
    this.showLanguage();
    const back = this.translate.instant('BACK_BUTTON_TEXT');
    if (back && back !== 'BACK_BUTTON_TEXT' && this.platform.is('ios')) setIonicConfig('backButtonText', back);
  }

  /** The page says which language its texts are in, and mirrors for a right-to-left one. */
  private showLanguage(): void {
    const language = this.translate.getCurrentLang() ?? DEFAULT_LANGUAGE;
    const root = this.document.documentElement;
    root.lang = htmlLang(language);
    root.dir = textDirection(language);
  }

  private mergeServerTable(lang: string): void {
    const language = this.deviceLanguage.primary() ?? DEFAULT_LANGUAGE;
    this.api.get<{ translations?: Record<string, string> }>('/rest_i18n/translations.json', { language }).subscribe({
      next: (answer) => {
        if (answer?.translations && typeof answer.translations === 'object') {
          this.translate.setTranslation(lang, answer.translations, true);
        }
      },
      error: () => undefined,
    });
  }

  private async initDeepLinks(): Promise<void> {
    try {
      const launch = await this.shell.launchPath();
      if (launch) this.openLink(launch);
      await this.shell.onUrlOpen((path) => this.openLink(path));
    } catch (error) {
      console.warn('app: the deep link could not be registered', error);
    }
  }

  /** Opens the project of a "/projects/view/<id>" link; any other path opens nothing. */
  private openLink(path: string): void {
    const id = linkedProjectId(path);
    if (id) void this.navigate({ page: PageNames.ProjectViewPage, params: { id } });
  }

  /** Makes the page the root of the root stack, unless it already is (no second welcome page under the first). */
  private setRoot(name: string): void {
    this.onStack(async (nav) => {
      if (await this.navigation.isRoot(nav, name)) return;
      await this.navigation.setRoot(nav, name);
    });
  }

  /** The root stack (the framework's own element, which offers every operation of a stack). */
  nav(): NavStack | undefined {
    return this.rootStack()?.nativeElement as unknown as NavStack | undefined;
  }

  /** Queues a change of the root stack; answers once it has ended (never fails). */
  private onStack(step: (nav: NavStack) => Promise<unknown>): Promise<unknown> {
    this.stack = this.stack
      .then(() => {
        const nav = this.nav();
        return nav ? step(nav) : undefined;
      })
      .catch((error) => console.error('app: a navigation step failed', error));
    return this.stack;
  }

  protected reload = reloadApp;

  private platformFailed(error: unknown): void {
    if (!sessionStorage.getItem(READY_RELOAD_KEY)) {
      sessionStorage.setItem(READY_RELOAD_KEY, '1');
      this.reload();
      return;
    }
    sessionStorage.removeItem(READY_RELOAD_KEY);
    this.startFailure.set(error instanceof Error ? error.message : String(error ?? 'The platform did not become ready.'));
  }
}

/** A fresh start of the whole web part of the app. */
export function reloadApp(): void {
  window.location.reload();
}

/** Sets a value in the screen framework's live configuration (read by components as they render). */
function setIonicConfig(key: string, value: unknown): void {
  const config = (window as unknown as { Ionic?: { config?: { set?: (k: string, v: unknown) => void } } }).Ionic?.config;
  config?.set?.(key, value);
}

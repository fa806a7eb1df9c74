/*
 * Pages through a project's members over the API and draws them as a scrolling list. The first
 * load runs on init and later ones when the scroll control fires. Both go through `load`, which
 * works out the next page number from the stored pagination, appends the rows to a signal that the
 * template reads, and sets the status behind the spinner. The scroll control travels with its own
 * load, so that the load can end its waiting state or disable it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { pathId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { rowsWith } from '../../core/records';
import { ImgUrlPipe, TruncatePipe } from '../../components/pipes';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';

/** Members asked for per page. */
export const MEMBERS_PER_PAGE = 40;

/**
 * `User` is required because the template reads `member.User` without a guard; `load` filters out
 * rows lacking it before they reach the list.
 */
export interface ProjectMember {
  User: { id?: number | string; name?: string | null; username?: string | null; image_small?: string | null; admin?: unknown; [field: string]: unknown };
  [part: string]: unknown;
}

/**
 * `page` feeds the next request's number, and `nextPage` decides whether the scroll control stays
 * on.
 */
export interface MembersPagination {
  page: number;
  pages?: number;
  nextPage?: boolean;
  [field: string]: unknown;
}

/**
 * Either part may be missing or null, so `load` has a fallback for both.
 */
interface MembersAnswer {
  members?: ProjectMember[] | null;
  pagination?: MembersPagination | null;
}

/** The infinite-scroll control, as far as the page uses it. */
export interface ScrollControl {
  disabled: boolean;
  complete(): unknown;
}

export type MembersStatus = 'loading' | 'loaded' | 'error';

/**
 * The members of one project, 40 at a time as the list scrolls; a tap on one opens the
 * person's profile. Only a load that the scroll control started can switch it off.
 */
@Component({
  selector: 'page-project-members',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonThumbnail, IonLabel, IonSpinner,
    IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, ImgUrlPipe, TruncatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-back-button />
        </ion-buttons>
        <ion-title>{{ 'MEMBERS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        @for (member of members(); track $index) {
          <ion-item button [detail]="false" data-test="member" [class.stable]="$even" [class.light]="$odd" (click)="view(member.User.id)">
            <ion-thumbnail slot="start">
              <img [src]="member.User.image_small | imgUrl" alt="" />
            </ion-thumbnail>
            <ion-label>
              <h2><b>{{ member.User.name }}</b></h2>
              <p>
                <b><bdi>&#64;{{ member.User.username | truncate: 18 }}</bdi></b>
                @if (member.User.admin) {
                  <small class="admin-tag">{{ 'ADMIN_TAG' | translate }}</small>
                }
              </p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (status() === 'loading') {
        <div class="loading"><ion-spinner aria-label="Loading" /></div>
      }
      <ion-infinite-scroll (ionInfinite)="onInfinite($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    ion-item.stable { --background: #f8f8f8; }
    ion-item.light { --background: var(--ion-color-light, #f4f5f8); }
    ion-label p { color: var(--ion-color-step-700, #4d4d4d); }
    .admin-tag { margin-left: 4px; }
    .loading { display: flex; justify-content: center; padding: 16px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectMembersPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The project's id. */
  readonly id = input<number | string | null>();

  /**
   * Rows are only ever added. The template tracks them by index, so a person returned on two pages
   * is drawn twice without a key clash.
   */
  readonly members = signal<ProjectMember[]>([]);
  /**
   * Starts at page 0, so that the first load asks for page 1.
   */
  readonly pagination = signal<MembersPagination>({ page: 0 });
  readonly status = signal<MembersStatus>('loading');

  /**
   * Checked after the await in `load`, because destroying the page ends the request but the
   * awaiting code still resumes.
   */
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Appends the next page of members; `scroll` is the control when it asked. */
  async load(scroll?: ScrollControl | null): Promise<void> {
    this.status.set('loading');
    // A stored 2 or "2" gives 3; a missing or non-numeric page counts as 0 and gives 1.
    const page = (Number(this.pagination().page) || 0) + 1;
    // The `DestroyRef` is passed explicitly because `load` runs outside an injection context,
    // where `takeUntilDestroyed` could not find one itself.
    const request = this.api
      .get<MembersAnswer>('/rest_projects/members/' + pathId(this.id()) + '.json', { page, limit: MEMBERS_PER_PAGE })
      .pipe(takeUntilDestroyed(this.destroyRef));
    let answer: MembersAnswer;
    try {
      // A request cut short by the page's destruction completes without a value. The default turns
      // that into undefined, then an empty answer, where `firstValueFrom` would otherwise reject.
      answer = (await firstValueFrom(request, { defaultValue: undefined })) ?? {};
    } catch {
      if (this.destroyed) return;
      this.status.set('error');
      // The pagination stays as it was, so another load would ask for the same page number again.
      if (scroll) scroll.disabled = true;
      return;
    }
    if (this.destroyed) return;
    // Without a pagination object the number just requested is stored, so the count still moves
    // on. As `nextPage` is then missing, the list counts as finished.
    const pagination = answer.pagination && typeof answer.pagination === 'object' ? answer.pagination : { page };
    this.pagination.set(pagination);
    // Just a literal `true` keeps the scrolling on; a text "true" or a 1 counts as the end.
    if (pagination.nextPage !== true && scroll) scroll.disabled = true;
    this.status.set('loaded');
    // a member without the person's record is left out; the others still draw
    this.members.update((members) => [...members, ...rowsWith(answer.members, 'User')]);
    // Ionic's control stays in its loading state until it is completed, and fires again only after
    // that.
    scroll?.complete();
  }

  /** The member's profile, on this page's stack. */
  view(userId: number | string | undefined): void {
    // Without a surrounding stack there is nothing to push onto, so the tap does nothing.
    if (!this.nav) return;
    void this.navigation.push(this.nav, PageNames.UserProfilePage, { id: userId }).catch((error) => console.error('project-members: the profile could not be opened', error));
  }

  protected onInfinite(event: Event): void {
    // The event's target is the infinite-scroll element itself, which carries `disabled` and
    // `complete()`.
    void this.load(event.target as unknown as ScrollControl);
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, catchError, debounceTime, filter, map, of, switchMap, tap } from 'rxjs';
import { sameId } from '../../core/ids';
import { ImgUrlPipe } from '../../components/pipes';
import { ApiProvider } from '../../providers/api';
import { UserProvider } from '../../providers/user';

/** A person as both user lists send them. */
export interface UserEntry {
  User: { id?: number | string; username?: string; image_small?: string; [field: string]: unknown };
  [part: string]: unknown;
}

interface UsersAnswer {
  users?: UserEntry[];
}

/** A search waits for this long without typing. */
export const SEARCH_DEBOUNCE_MS = 500;

function usersOf(answer: UsersAnswer | null | undefined): UserEntry[] {
  return Array.isArray(answer?.users) ? answer.users.filter((entry) => !!entry?.User) : [];
}

/** Picks the person to write to: recent partners first, then a search by username; closes with the person's id. */
@Component({
  selector: 'page-user-picker',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonSearchbar, IonList, IonListHeader, IonItem, IonLabel, IonAvatar,
    IonSpinner, TranslatePipe, ImgUrlPipe,
  ],
  templateUrl: './user-picker.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPickerPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly modals = inject(ModalController);
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** Blanks are a query too; only the empty text is none. */
  readonly form = new FormGroup({ query: new FormControl('', { nonNullable: true, validators: Validators.required }) });
  /** The list on show; undefined until one has arrived (and while a search runs). */
  protected readonly users = signal<UserEntry[] | undefined>(undefined);
  protected readonly searching = signal(false);
  /** The query text, for the template. */
  protected readonly query = signal('');
  /** Set once the first search starts: a recent list answering later is not shown. */
  private searched = false;

  ngOnInit(): void {
    this.form.controls.query.valueChanges
      .pipe(
        tap((text) => this.query.set(text)),
        debounceTime(SEARCH_DEBOUNCE_MS),
        filter((text) => text !== ''),
        switchMap((text) => this.search(text)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((users) => {
        this.users.set(users);
        this.searching.set(false);
      });

    this.api
      .get<UsersAnswer>('/rest_users/recent.json')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (this.searched) return;
          const me = this.user.id();
          this.users.set(usersOf(answer).filter((entry) => !sameId(entry.User.id, me)));
        },
        error: () => undefined,
      });
  }

  /** The users whose name matches; a failure counts as none. The list on show is gone from the start. */
  private search(query: string): Observable<UserEntry[]> {
    this.searched = true;
    this.users.set(undefined);
    this.searching.set(true);
    return this.api.get<UsersAnswer>('/rest_users/search.json', { query, sort: 'User.last_login', direction: 'desc' }).pipe(
      map(usersOf),
      catchError(() => of([])),
    );
  }

  /** Closes with the person's id. */
  select(entry: UserEntry): Promise<boolean> {
    return this.dismiss(entry.User.id);
  }

  /** Closes with no value. */
  close(): Promise<boolean> {
    return this.dismiss(undefined);
  }

  private dismiss(result: unknown): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss(result) : this.modals.dismiss(result);
  }
}

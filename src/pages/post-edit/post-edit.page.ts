import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { add, arrowBack, calendar, camera, cloudUpload, list } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { failureForConsole } from '../../core/failures';
import { pathId, sameId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { FieldInputComponent } from '../../components/field-input/field-input.component';
import { FieldRowComponent } from '../../components/field-row/field-row.component';
import { LocationPickerComponent, PickedLocation } from '../../components/location-picker/location-picker.component';
import { ImgUrlPipe, SafeFileUrlPipe } from '../../components/pipes';
import { ApiProvider } from '../../providers/api';
import { DatasheetFactoryProvider, DatasheetForm, Json, sightedText } from '../../providers/datasheet-factory';
import { DialogsProvider } from '../../providers/dialogs';
import type { DraftRecord } from '../../providers/draft-store';
import { coordinate } from '../../providers/hotspot-model';
import { MediaCaptureProvider } from '../../providers/media-capture';
import { NavigationProvider } from '../../providers/navigation';
import { PostCacheProvider } from '../../providers/post-cache';
import { ProjectCacheProvider, ProjectRecord } from '../../providers/project-cache';
import { UserProvider } from '../../providers/user';
import { PostSave } from './post-save';

/** What the date card shows of `sighted`. */
const SIGHTED_DISPLAY = 'MMM DD, YYYY h:mma';

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A flag of a record as the web service may send it: true, 1, "1" or "true". */
function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

let instances = 0;

/**
 * The observation editor: a new observation for a project ({project_id}), a saved one
 * ({id}), or a stored draft ({draft}). Nothing leaves it but through the draft store: a
 * save stores a draft, which the upload queue sends. Every way out asks "Discard this
 * observation?" until a save has been stored.
 */
@Component({
  selector: 'page-post-edit',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonIcon, IonContent, IonListHeader, IonItem,
    IonItemDivider, IonLabel, IonInput, IonTextarea, IonCard, IonGrid, IonRow, IonCol, IonFab, IonFabButton, IonModal, IonDatetime,
    TranslatePipe, ImgUrlPipe, SafeFileUrlPipe, LocationPickerComponent, FieldInputComponent, FieldRowComponent,
  ],
  templateUrl: './post-edit.page.html',
  styleUrl: './post-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostEditPage implements OnInit, AfterViewInit {
  private readonly df = inject(DatasheetFactoryProvider);
  private readonly postCache = inject(PostCacheProvider);
  private readonly projectCache = inject(ProjectCacheProvider);
  private readonly api = inject(ApiProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly mediaCapture = inject(MediaCaptureProvider);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly content = viewChild(IonContent);
  /** The location card. */
  readonly locationPicker = viewChild(LocationPickerComponent);

  /** The editor opens only while someone is logged in. */
  static canEnter(injector: Injector): boolean {
    return injector.get(UserProvider).loggedIn();
  }

  /** A new observation for this project. */
  readonly project_id = input<number | string | null | undefined>();
  /** A saved observation to edit. */
  readonly id = input<number | string | null | undefined>();
  /** A stored draft to continue. */
  readonly draft = input<DraftRecord | null | undefined>();

  /** The observation being edited. */
  readonly datasheet = signal<DatasheetForm>(this.df.newDatasheet());
  /** Local photos added to this observation, not yet uploaded. */
  readonly media = signal<string[]>([]);
  /** The observation's project, once loaded. */
  readonly project = signal<ProjectRecord | null>(null);
  /** The datasheet chosen in the chooser; none until the user has chosen there. */
  readonly datasheetIndex = signal<number | null>(null);
  /** `_id` of the draft the editor was opened with. */
  draftId: string | null = null;
  /** Opened with a stored draft: its datasheet stays, and no chooser is offered. */
  private readonly continuing = signal(false);
  /** While set, leaving asks for confirmation. */
  unsavedChangesWarning = true;

  protected readonly sightedId = `post-edit-sighted-${++instances}`;
  private readonly saver = new PostSave({
    form: () => this.datasheet(),
    media: () => this.media(),
    draftId: () => this.draftId,
    needsDatasheet: () => this.needsDatasheet(),
    pickDatasheet: () => void this.pickDatasheet(),
    pickLocation: () => void this.locationPicker()?.pickLocation(),
    addPhoto: () => void this.addPhoto(),
    stored: () => this.stored(),
    exitPage: () => this.exitPage(),
  });

  /** Counts the form's changes, so that what the screen shows of it follows them. */
  private readonly changes = signal(0);
  private formEvents?: Subscription;
  /** The editor has been left: answers arriving later change nothing. */
  private left = false;
  /** A discard question is open. */
  private asking = false;
  /** Gives the held draft back to the upload queue. */
  private releaseDraft?: () => void;
  private swipeBefore?: boolean;
  private viewReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.viewReady = resolve));

  /** What the screen shows of the form. */
  protected readonly view = computed(() => {
    this.changes();
    const form = this.datasheet();
    const post = form.post.getRawValue() as Json;
    return {
      lat: coordinate(post['lat']),
      lng: coordinate(post['lng']),
      locationId: given(post['location_id']) ? (post['location_id'] as number | string) : null,
      projectId: given(post['project_id']) ? (post['project_id'] as number | string) : null,
      saved: given(post['id']),
      sighted: dayjs(post['sighted']).isValid() ? dayjs(post['sighted']).format(SIGHTED_DISPLAY) : String(post['sighted'] ?? ''),
      sightedValue: dayjs(post['sighted']).isValid() ? dayjs(post['sighted']).format('YYYY-MM-DDTHH:mm') : undefined,
      nameCard: form.hotspots === 'create' && !given(post['location_id']),
      nameInvalid: form.post.get('location')!.invalid,
      photosOffered: form.photos === 'allowed' || form.photos === 'required',
      parentFields: [...form.parentFields.controls],
      rows: form.rows.controls.map((row, index) => ({ row, index, deleted: row.get('delete')?.value === true, canDelete: form.canDelete(index) })),
      images: form.images.controls.filter((entry) => entry.get('delete')?.value !== true),
    };
  });
  protected readonly title = computed(() => (this.project()?.Project?.['title'] as string | undefined) ?? null);
  protected readonly eventsItem = computed(() => isSet(this.project()?.Project?.['events']));
  protected readonly chooser = computed(() => {
    const datasheets = this.project()?.Datasheet ?? [];
    if (this.continuing() || this.view().saved || datasheets.length <= 1) return null;
    const index = this.datasheetIndex();
    return { name: index === null ? null : ((datasheets[index]?.['name'] as string | undefined) ?? '') };
  });

  constructor() {
    addIcons({ add, 'arrow-back': arrowBack, calendar, camera, 'cloud-upload': cloudUpload, list });
    this.setForm(this.datasheet());
    // the device's back button passes the same question as the header's
    this.navigation.guardLeave(this.host.nativeElement, () => this.mayLeave());
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.formEvents?.unsubscribe();
      this.releaseDraft?.();
    });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ngAfterViewInit(): void {
    this.viewReady();
  }

  /** The opening, in the mode the parameters give. */
  ionViewDidLoad(): void {
    const projectId = this.project_id();
    const draft = this.draft();
    if (given(projectId)) void this.loadProject(projectId!);
    else if (given(this.id())) void this.loadPost();
    else if (draft) void this.openDraft(draft);
  }

  ionViewDidEnter(): void {
    if (this.nav) {
      this.swipeBefore = this.nav.swipeGesture;
      this.nav.swipeGesture = false;
    }
  }

  ionViewDidLeave(): void {
    if (this.nav) this.nav.swipeGesture = this.swipeBefore;
  }

  /** Asks "Discard this observation?" while a save is not stored; true when the page may go. */
  async ionViewCanLeave(): Promise<boolean> {
    if (!this.unsavedChangesWarning) return true;
    const title = await firstValueFrom(this.translate.get('POST_EDIT_CONFIRM_DISCARD'));
    return this.dialogs.confirm({ title });
  }

  /** The back button of the header: leaves once the discard question allows it. */
  async leave(): Promise<void> {
    if (await this.mayLeave()) await this.removeSelf();
  }

  /** The discard question, unless it is open already or a save runs (then the page stays). */
  private async mayLeave(): Promise<boolean> {
    if (this.asking || this.saver.saving) return false;
    this.asking = true;
    try {
      return await this.ionViewCanLeave();
    } finally {
      this.asking = false;
    }
  }

  /** Leaves without asking. */
  async exitPage(): Promise<void> {
    this.unsavedChangesWarning = false;
    await this.removeSelf();
  }

  save(): Promise<void> {
    return this.saver.save();
  }

  /** A new observation: the project with the loading alert, then events, the position watch and the datasheet. */
  async loadProject(projectId: number | string): Promise<void> {
    const texts: Record<string, string> = await firstValueFrom(this.translate.get(['PROJECT_LOADING', 'CANCEL']));
    if (this.left) return;
    const alert = this.dialogs
      .ask({ message: texts['PROJECT_LOADING'] }, [{ text: texts['CANCEL'], handler: () => void this.exitPage() }])
      .catch(() => undefined);
    const closeAlert = () => void alert.then((shown) => shown?.dismiss().catch(() => undefined));
    let project: ProjectRecord | undefined;
    try {
      project = await this.projectCache.get(projectId);
      if (!project?.Project) throw new Error('No project record');
    } catch (failure) {
      if (this.left) return;
      closeAlert();
      this.unsavedChangesWarning = false;
      const message = await firstValueFrom(this.translate.get('POST_EDIT_PROJECT_LOAD_ERROR'));
      this.dialogs.ask({ message }, []).catch(() => undefined);
      console.error('post-edit: the project could not be loaded', failure);
      await this.exitPage();
      return;
    }
    if (this.left) {
      closeAlert();
      return;
    }
    await this.ready;
    this.locationPicker()?.loadHotspots(projectId);
    this.project.set(project);
    closeAlert();
    this.datasheet().post.get('project_id')!.setValue(projectId);
    void this.checkEvents();
    if (!isSet(project.Project['locations_mandatory'])) this.locationPicker()?.watchLocation();
    const datasheets = project.Datasheet ?? [];
    if (datasheets.length > 1) void this.pickDatasheet();
    else if (datasheets.length === 1) this.useDatasheet(0);
  }

  /** A saved observation, then its project without a loading alert. */
  async loadPost(): Promise<void> {
    let answer: { post?: Json } | undefined;
    try {
      answer = await firstValueFrom(this.api.get<{ post?: Json }>('/rest_posts/' + pathId(this.id()!) + '.json'));
      if (!answer?.post) throw new Error('No observation record');
    } catch (failure) {
      if (this.left) return;
      console.error('post-edit: the observation could not be loaded', failureForConsole(failure));
      void this.dialogs.alert({ message: 'Could not load observation' });
      await this.exitPage();
      return;
    }
    if (this.left) return;
    this.setForm(this.df.newDatasheet(answer.post));
    await this.loadProjectOf(false);
  }

  /** A stored draft: its observation and photos; held from the upload runs while it is shown. */
  async openDraft(draft: DraftRecord): Promise<void> {
    this.draftId = draft._id ?? null;
    this.continuing.set(true);
    if (this.draftId) this.releaseDraft = this.postCache.hold(this.draftId);
    this.setForm(this.df.newDatasheet(draft.post));
    this.media.set(Array.isArray(draft.media) ? [...draft.media] : []);
    await this.loadProjectOf(true);
  }

  /**
   * The project of a saved observation or draft, from the project cache, for the title, the
   * events item and the hotspots; a draft also takes its datasheet's photo rule and hotspot
   * mode. No events are asked for and the fields stay as they are. A failure leaves the
   * editor working without the project.
   */
  private async loadProjectOf(draft: boolean): Promise<void> {
    await this.ready;
    if (this.left) return;
    const form = this.datasheet();
    const post = form.post.getRawValue() as Json;
    const picker = this.locationPicker();
    picker?.touched.set(true);
    picker?.hotspotId.set(given(post['location_id']) ? post['location_id'] : null);
    const projectId = post['project_id'];
    if (given(projectId)) picker?.loadHotspots(projectId);
    if (!given(projectId)) return;
    try {
      const project = await this.projectCache.get(projectId);
      if (this.left || !project?.Project) return;
      this.project.set(project);
      this.locationPicker()?.loadHotspots(projectId);
      if (draft) {
        const sheet = (project.Datasheet ?? []).find((entry) => sameId(entry['id'], post['datasheet_id']));
        if (sheet) {
          form.photos = sheet['photos'] as string;
          form.hotspots = (sheet['hotspots'] as string) || 'allowed';
          this.changed();
        }
      }
    } catch (failure) {
      console.error('post-edit: the project of the observation could not be loaded', failure);
    }
  }

  /** Asks for the project's current events and offers them when there are any. */
  async checkEvents(): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.api.get<{ project_events?: unknown[] }>('rest_project_events.json', { project_id: this.datasheet().post.get('project_id')!.value, current: 'true' }),
      );
      if (!this.left && Array.isArray(answer?.project_events) && answer.project_events.length) await this.pickEvent();
    } catch {
      // no events are offered
    }
  }

  /** The event picker: an event's id, null for none, no value for no change. */
  async pickEvent(): Promise<void> {
    let result: { id: number | string } | null;
    try {
      result = await this.dialogs.modal<{ id: number | string } | null>(PageNames.EventPickPage, {
        project_id: this.datasheet().post.get('project_id')!.value,
      });
    } catch {
      return;
    }
    if (this.left) return;
    this.datasheet().post.get('event_id')!.setValue(result === null ? null : result.id);
  }

  /**
   * The datasheet chooser: one radio entry per datasheet, the one in use (else the first)
   * selected. Choosing the one in use keeps what was entered; another one starts its fields
   * afresh. A continued draft keeps its datasheet and is offered no chooser.
   */
  async pickDatasheet(): Promise<void> {
    const datasheets = this.project()?.Datasheet ?? [];
    if (!datasheets.length || this.continuing()) return;
    const title = await firstValueFrom(this.translate.get('POST_EDIT_PICK_DATASHEET_TITLE'));
    const inUse = () => datasheets.findIndex((sheet) => sameId(sheet['id'], this.datasheet().post.get('datasheet_id')!.value));
    const current = this.datasheetIndex() ?? Math.max(0, inUse());
    await this.dialogs
      .ask(
        {
          title,
          inputs: datasheets.map((sheet, index) => ({ type: 'radio', label: String(sheet['name'] ?? ''), value: String(index), checked: index === current })),
        },
        [
          {
            text: 'Ok',
            handler: (value: unknown) => {
              const index = Number(value ?? current);
              if (!Number.isInteger(index) || !datasheets[index]) return;
              this.datasheetIndex.set(index);
              if (index !== inUse()) this.useDatasheet(index);
            },
          },
        ],
      )
      .catch((failure) => console.error('post-edit: the datasheet chooser could not be shown', failure));
  }

  /** Builds the fields and rows of the project's datasheet at that position; what was entered in them goes. */
  useDatasheet(index: number): void {
    const sheet = this.project()?.Datasheet?.[index];
    if (!sheet) return;
    this.datasheet().useDatasheet(sheet as Json);
    this.changed();
  }

  /** Takes a photo into the local photos and scrolls to the end. */
  async addPhoto(): Promise<void> {
    let address: string;
    try {
      address = await this.mediaCapture.takePicture();
    } catch {
      return;
    }
    if (this.left) return;
    this.media.update((list) => [...list, address]);
    afterNextRender({ read: () => void this.content()?.scrollToBottom(300) }, { injector: this.injector });
  }

  async removeLocalMedia(address: string): Promise<void> {
    if (!(await this.dialogs.confirm({ message: 'Remove media?' }))) return;
    this.media.update((list) => {
      const at = list.indexOf(address);
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    });
  }

  /** Flags a stored photo deleted: it stays in the observation, so that the web service drops it. */
  async removeRemoteMedia(entry: FormGroup): Promise<void> {
    const title = await firstValueFrom(this.translate.get('POST_EDIT_CONFIRM_REMOVE_MEDIA'));
    if (!(await this.dialogs.confirm({ title }))) return;
    entry.get('delete')!.setValue(true);
    this.changed();
  }

  /** Takes over a location of the location card. */
  updateCoords(location: PickedLocation): void {
    this.datasheet().post.patchValue({ lat: location.lat, lng: location.lng, location_id: location.location_id });
  }

  /** The date and time picked. */
  protected pickSighted(value: unknown): void {
    if (typeof value !== 'string' || !value) return;
    this.datasheet().post.get('sighted')!.setValue(sightedText(value));
  }

  protected cloneRow(index: number): void {
    this.datasheet().cloneRow(index);
  }

  /**
   * The row's trash button. The row is named by its group, not by a position drawn earlier:
   * a second tap before the screen is redrawn finds it gone (or flagged) and takes no other row.
   */
  protected deleteRow(row: FormGroup): void {
    const form = this.datasheet();
    const index = form.rows.controls.indexOf(row);
    if (index >= 0 && form.canDelete(index)) form.deleteRow(index);
  }

  /** The "Undo delete" item: the row comes back. */
  protected undoDelete(index: number): void {
    this.datasheet().restoreRow(index);
  }

  private needsDatasheet(): boolean {
    const datasheets = this.project()?.Datasheet ?? [];
    const post = this.datasheet().post.getRawValue() as Json;
    return datasheets.length > 1 && !this.continuing() && !given(post['id']) && !given(post['datasheet_id']);
  }

  private stored(): void {
    this.unsavedChangesWarning = false;
    this.releaseDraft?.();
  }

  private setForm(form: DatasheetForm): void {
    this.formEvents?.unsubscribe();
    this.datasheet.set(form);
    this.formEvents = form.form.events.subscribe(() => this.changed());
    this.changed();
  }

  private changed(): void {
    this.changes.update((count) => count + 1);
  }

  /** Takes the page off its own stack; once. */
  private async removeSelf(): Promise<void> {
    if (this.left) return;
    this.left = true;
    if (this.nav) await this.navigation.remove(this.nav, this.host.nativeElement);
  }
}

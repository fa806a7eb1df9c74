import { inject } from '@angular/core';
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DatasheetForm, Json, PostValue } from '../../providers/datasheet-factory';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { PostCacheProvider } from '../../providers/post-cache';

const TEXT_KEYS = ['POST_EDIT_LOCATION_MISSING', 'POST_EDIT_PHOTO_REQUIRED', 'POST_EDIT_FIELD_REQUIRED', 'POST_EDIT_CONFIRM_SAVE', 'POST_EDIT_SAVE_ERROR'] as const;

/** What a save needs of the editor page that runs it. */
export interface SaveHost {
  /** The observation being edited. */
  form(): DatasheetForm;
  /** The local photos added to it. */
  media(): readonly string[];
  /** The draft the editor was opened with, if any. */
  draftId(): string | null;
  /** A new observation of a project with several datasheets, none of them chosen yet. */
  needsDatasheet(): boolean;
  pickDatasheet(): void;
  /** Opens the location card's map page. */
  pickLocation(): void;
  addPhoto(): void;
  /** The observation is stored: the draft the editor held goes back to the queue, and leaving no longer asks. */
  stored(): void;
  exitPage(): Promise<unknown>;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? value : [];
}

/** Marks the single controls of a group touched, its groups walked the same way; lists are left alone. */
export function validateAllFormControl(group: FormGroup): void {
  for (const control of Object.values(group.controls) as AbstractControl[]) {
    if (control instanceof FormArray) continue;
    if (control instanceof FormGroup) validateAllFormControl(control);
    else control.markAsTouched({ onlySelf: true });
  }
}

/**
 * The alert texts of the options chosen in an observation, each once, in order: the
 * datasheet-level fields, then each row's fields (rows flagged for deletion included); a
 * multiple choice gives its ticked options by ascending id.
 */
export function optionAlerts(value: PostValue, optionOf: (id: unknown) => { alert?: unknown }): string[] {
  const texts: string[] = [];
  const collect = (id: unknown) => {
    const alert = optionOf(id)?.alert;
    if (typeof alert === 'string' && alert !== '' && !texts.includes(alert)) texts.push(alert);
  };
  const fields = [...listOf(value.ParentField), ...listOf(value.TaxonSighting).flatMap((row) => listOf(row?.['Field']))];
  for (const field of fields) {
    if ((field?.['type'] === 'select' || field?.['type'] === 'tree') && given(field['value_id'])) collect(field['value_id']);
    if (field?.['type'] === 'multiselect') {
      const states = (field['selects'] ?? {}) as Record<string, Json>;
      Object.keys(states)
        .filter((id) => states[id]?.['selected'] === true)
        .sort((a, b) => Number(a) - Number(b))
        .forEach(collect);
    }
  }
  return texts;
}

/**
 * The save of the observation editor: the checks in their order, each stopping with its
 * message; the question for a new observation; the draft stored; the draft it continues
 * removed; an upload run started; the option alerts; and the editor closed. A save under
 * way ignores further taps on either Save button, so that one tap stores one draft.
 */
export class PostSave {
  private readonly postCache = inject(PostCacheProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly events = inject(EventsProvider);
  private readonly translate = inject(TranslateService);
  private readonly fieldtype = inject(FieldtypeProvider);
  private running = false;

  constructor(private readonly host: SaveHost) {}

  /** Whether a save is under way. */
  get saving(): boolean {
    return this.running;
  }

  async save(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run();
    } finally {
      this.running = false;
    }
  }

  private async run(): Promise<void> {
    const host = this.host;
    // a text or number typed last is taken over when its input loses focus: that happens now
    (document.activeElement as HTMLElement | null)?.blur?.();
    const texts: Record<string, string> = await firstValueFrom(this.translate.get([...TEXT_KEYS]));
    const datasheet = host.form();
    this.events.publish('submit:attempted');
    validateAllFormControl(datasheet.form);

    if (host.needsDatasheet()) {
      host.pickDatasheet();
      return;
    }
    const post = datasheet.post;
    if (post.get('lat')!.invalid || post.get('lng')!.invalid) {
      await this.dialogs.alert({ message: texts['POST_EDIT_LOCATION_MISSING'] });
      host.pickLocation();
      return;
    }
    if (datasheet.photos === 'required') {
      const stored = datasheet.images.controls.filter((entry) => entry.get('delete')?.value !== true).length;
      if (host.media().length + stored === 0) {
        await this.dialogs.alert({ message: texts['POST_EDIT_PHOTO_REQUIRED'] });
        host.addPhoto();
        return;
      }
    }
    // what is stored: position fixes arriving from here on change nothing
    const value = datasheet.value;
    const media = [...host.media()];
    if (datasheet.form.invalid) {
      await this.dialogs.alert({ message: texts['POST_EDIT_FIELD_REQUIRED'] });
      return;
    }
    const postId = value.Post?.['id'];
    const isNew = !given(postId);
    if (isNew && !(await this.dialogs.confirm({ title: texts['POST_EDIT_CONFIRM_SAVE'] }))) return;

    const loading = await this.dialogs.loading();
    try {
      await this.postCache.addPost({ post: value, media });
    } catch (failure) {
      console.error('post-edit: the observation could not be stored', failure);
      await loading.dismiss();
      await this.dialogs.alert({ message: texts['POST_EDIT_SAVE_ERROR'] });
      return;
    }
    // the new draft stands in for the one continued: the run must never find both
    const draftId = host.draftId();
    if (isNew && draftId) await this.postCache.removePost(draftId);
    host.stored();
    this.postCache.uploadAll().catch((failure) => console.error('post-edit: the upload run could not start', failure));
    if (!isNew) this.events.publish('post:updated', postId);
    await loading.dismiss();
    for (const message of optionAlerts(value, (id) => this.fieldtype.getFullOption(id))) await this.dialogs.alertModal({ message });
    await host.exitPage();
  }
}

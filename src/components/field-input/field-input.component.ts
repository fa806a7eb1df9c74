import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { add, qrCode, remove } from 'ionicons/icons';
import { firstValueFrom, from, throwError, timeout, timer } from 'rxjs';
import { jsonForLog } from '../../core/failures';
import { sameId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { GeolocationAdapter } from '../../native/geolocation';
import { ClickProvider } from '../../providers/click';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { Fieldoption, FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { overlay } from '../../providers/overlays';
import { DatasheetFieldImagesComponent } from '../datasheet-field-images/datasheet-field-images.component';
import { DatasheetFieldMultiselectComponent } from '../datasheet-field-multiselect/datasheet-field-multiselect.component';
import { ExternalLinkDirective } from '../directives/external-link.directive';
import { renderMarkdown } from '../markdown/markdown';
import { TruncatePipe } from '../pipes/truncate.pipe';
import { SpeciesPickerComponent } from '../species-picker/species-picker.component';
import { FieldSensors, SensorTarget, SensorType, sensorTypeOf } from './field-sensors';
import { coordinateParts, fixedCoordinates, hasValue, sampleId, stepValue, typedCoordinates } from './field-values';
import { FieldTimeComponent } from './field-time.component';

/** The fourteen kinds of field control; any other `type` is shown as one-line text. */
const KINDS = new Set(['label', 'text', 'sample', 'textarea', 'number', 'date', 'time', 'taxon', 'select', 'tree', 'checkbox', 'latlng', 'image', 'multiselect']);
/** A label longer than this stands above its input. */
const LONG_LABEL = 16;
/** After set-up, a required option field is checked again once the screen has settled. */
const SETTLE_MS = 100;
/** How long "Geolocate me" waits for the device position. */
export const GEOLOCATE_LIMIT_MS = 20_000;
export const POSITION_NOT_FOUND = 'Your position could not be found.';
export const POSITION_TOO_LATE = 'Your position could not be found in time. Please try again.';

let instances = 0;

/** Options in the order of their `sort`, compared as they arrive (numbers as numbers, texts as texts). */
function bySort(a: Fieldoption, b: Fieldoption): number {
  const x = a.sort as number;
  const y = b.sort as number;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The input control of one datasheet field, chosen by the field's `type`:
 * `<field-input [field]="fieldGroup" />`. Everything entered goes into the field's form group
 * (`value`, `value_id`, `uploads`, `selects`); there are no outputs. The row component and the
 * editor call `pickOption()`, `sensor()`, read `sensorType()` and `getType()`.
 */
@Component({
  selector: 'field-input',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonText,
    IonNote,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonCard,
    IonCardContent,
    IonItemDivider,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    TranslatePipe,
    TruncatePipe,
    ExternalLinkDirective,
    SpeciesPickerComponent,
    DatasheetFieldImagesComponent,
    DatasheetFieldMultiselectComponent,
    FieldTimeComponent,
  ],
  providers: [FieldSensors],
  templateUrl: './field-input.component.html',
  styleUrl: './field-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldInputComponent implements OnInit {
  protected readonly ft = inject(FieldtypeProvider);
  private readonly click = inject(ClickProvider);
  private readonly events = inject(EventsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly dialogs = inject(DialogsProvider);
  private readonly sensors = inject(FieldSensors);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** The form group of one `Field record`. */
  readonly field = input.required<FormGroup>();

  /** The field's name is longer than 16 characters: its label stands above the input. */
  readonly longLabel = signal(false);
  /** The type's options for the multiple choice: no hidden ones, not the chosen one, by `sort`. */
  readonly options = signal<Fieldoption[]>([]);
  /** The type asks for minus and plus buttons beside a number. */
  readonly incrementButtons = signal(false);
  /** The sensor the type's flags ask for; none without. */
  readonly sensorType = signal<SensorType | undefined>(undefined);
  /** The editor has tried to save since this input was made. */
  readonly submitAttempted = signal(false);

  /** Counts the changes of the field group, so that what the screen shows of it follows them. */
  private readonly changes = signal(0);
  /** The field group's current state, as the template reads it. */
  protected readonly view = computed(() => {
    this.changes();
    const field = this.field();
    const value = field.getRawValue();
    // a kind not known here is shown as one-line text
    const type = KINDS.has(value['type']) ? (value['type'] as string) : 'text';
    const chosen = value['value_id'] !== null && value['value_id'] !== undefined && value['value_id'] !== '';
    return { ...value, type, chosen, invalid: field.invalid };
  });
  /** The label: the type's translated name once the names are all cached, else the field's own name. */
  protected readonly translatedLabel = computed(() => this.ft.allCached() && !!this.ft.getName(this.view()['fieldtype_id']));
  protected readonly labelColor = computed(() => (this.view().invalid && this.submitAttempted() ? 'danger' : 'dark'));
  protected readonly markdown = computed(() => (this.view().type === 'label' ? renderMarkdown(this.view()['value'] ?? '') : ''));
  protected readonly dateText = computed(() => {
    const value = this.view()['value'];
    return value && dayjs(value).isValid() ? dayjs(value).format('YYYY/MM/DD') : '';
  });
  protected readonly dateId = `field-date-${++instances}`;

  private readonly target: SensorTarget = { value: () => this.control('value')?.value, setValue: (value) => this.setValue(value) };
  private readonly onSubmitAttempted = () => this.submitAttempted.set(true);
  /** "Geolocate me" is waiting for the position. */
  private locating = false;

  constructor() {
    addIcons({ add, remove, 'qr-code': qrCode });
    this.destroyRef.onDestroy(() => this.events.unsubscribe('submit:attempted', this.onSubmitAttempted));
  }

  ngOnInit(): void {
    this.field()
      .events.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((count) => count + 1));
    this.setup();
  }

  /** Runs once, when the input is made. */
  setup(): void {
    const field = this.field();
    const typeId = this.control('fieldtype_id')?.value;
    const name = this.control('name')?.value;
    this.longLabel.set(typeof name === 'string' && name.length > LONG_LABEL);
    if (this.control('type')?.value === 'sample') this.generate();
    const current = this.control('value_id')?.value;
    this.options.set(
      this.ft
        .getOptions(typeId)
        .filter((option) => !option.hidden && !sameId(option.id, current))
        .sort(bySort),
    );
    if (this.ft.hasFlag(typeId, 'device_model')) {
      this.sensors.deviceModel(this.target, hasValue(this.control('id')?.value)).catch(() => undefined);
    }
    this.incrementButtons.set(this.ft.hasFlag(typeId, 'incrementButtons'));
    this.sensorType.set(sensorTypeOf(this.ft, typeId));
    this.events.subscribe('submit:attempted', this.onSubmitAttempted);
    timer(SETTLE_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => field.get('value_id')?.updateValueAndValidity());
  }

  /** The input kind of the field's type record ("tree", "number", …); none when the type is not cached. */
  getType(): string | undefined {
    return this.ft.getType(this.control('fieldtype_id')?.value);
  }

  /** Writes the field's value. */
  setValue(value: unknown): void {
    this.control('value')?.setValue(value);
  }

  /**
   * Opens the option picker on the type's options. An id chosen there becomes the field's
   * option, the empty text ("Clear selection") clears it, closing without a choice changes nothing.
   */
  async pickOption(): Promise<void> {
    const typeId = this.control('fieldtype_id')?.value;
    void this.click.click();
    try {
      const { data } = await this.navigation.modal<unknown>(PageNames.PickOptionPage, {
        options: this.ft.getOptions(typeId),
        title: this.ft.getName(typeId),
        id: this.control('value_id')?.value,
      });
      if (data === '') this.control('value_id')?.setValue(null);
      else if (data !== undefined && data !== null) this.control('value_id')?.setValue(data);
    } catch (error) {
      console.warn('fieldInput: the option picker could not be opened', jsonForLog(error));
    }
    void this.click.click();
  }

  /** Opens the text editor on the field's value; a text it returns becomes the value. */
  async editText(): Promise<void> {
    try {
      const { data } = await this.navigation.modal<unknown>(PageNames.TextEditorPage, {
        title: this.ft.getName(this.control('fieldtype_id')?.value),
        text: this.control('value')?.value,
      });
      if (typeof data === 'string') this.setValue(data);
    } catch (error) {
      console.warn('fieldInput: the text editor could not be opened', jsonForLog(error));
    }
  }

  /** A new sample identifier, only for a field without a value. */
  generate(): void {
    const value = this.control('value');
    if (!value || hasValue(value.value)) return;
    value.enable();
    this.setValue(sampleId(Date.now()));
    void this.click.click();
  }

  /** The minus (−1) and plus (+1) buttons of a number. */
  increment(step: number): void {
    this.setValue(stepValue(this.control('value')?.value, step));
    void this.click.click();
  }

  /** Offers the ways to set a coordinate pair. */
  async location(): Promise<void> {
    void this.click.click();
    const { role } = await this.ask({
      header: 'Enter location',
      buttons: [
        { text: 'Enter coordinates manually', role: 'manual' },
        { text: 'Geolocate me', role: 'geolocate' },
        { text: 'Choose on map', role: 'map' },
        { text: 'Clear coordinates', role: 'clear' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (role === 'manual') await this.enterLocation();
    else if (role === 'geolocate') await this.geolocate();
    else if (role === 'map') await this.pickLocation();
    else if (role === 'clear') this.setValue('');
  }

  /** Two typed coordinates; with only one of them the question comes again. */
  async enterLocation(): Promise<void> {
    const [lat = '', lng = ''] = coordinateParts(this.control('value')?.value);
    const { role, data } = await this.ask({
      header: 'Enter coordinates',
      inputs: [
        { name: 'lat', type: 'number', placeholder: 'Latitude', min: -90, max: 90, value: lat, attributes: { 'aria-label': 'Latitude' } },
        { name: 'lng', type: 'number', placeholder: 'Longitude', min: -180, max: 180, value: lng, attributes: { 'aria-label': 'Longitude' } },
      ],
      buttons: [
        { text: 'OK', role: 'confirm' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (role !== 'confirm') return;
    const values = (data as { values?: Record<string, unknown> } | undefined)?.values ?? {};
    const typedLat = String(values['lat'] ?? '').trim();
    const typedLng = String(values['lng'] ?? '').trim();
    if (!typedLat && !typedLng) return;
    if (!typedLat || !typedLng) return this.enterLocation();
    this.setValue(typedCoordinates(typedLat, typedLng));
  }

  /**
   * The device's current position, with 6 decimals. A spinner shows while it is asked for, at
   * most 20 s; a failure is shown with its reason and "OK", and the value stays. While one
   * request runs, another is not started.
   */
  async geolocate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    const spinner = await this.dialogs.loading();
    let failure: string | undefined;
    try {
      const asked = from(this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: GEOLOCATE_LIMIT_MS }));
      const position = await firstValueFrom(asked.pipe(timeout({ first: GEOLOCATE_LIMIT_MS, with: () => throwError(() => ({ message: POSITION_TOO_LATE })) })));
      if (!position.coords) throw position;
      this.setValue(fixedCoordinates(position.coords.latitude, position.coords.longitude));
    } catch (error) {
      const reason = (error as { message?: unknown } | null)?.message;
      failure = typeof reason === 'string' && reason.trim() ? reason : POSITION_NOT_FOUND;
    } finally {
      await spinner.dismiss();
      this.locating = false;
    }
    if (failure) await this.dialogs.alert({ message: failure });
  }

  /** A point chosen on the map, with 6 decimals; closing the map without one changes nothing. */
  async pickLocation(): Promise<void> {
    const parts = coordinateParts(this.control('value')?.value);
    const params = parts.length === 2 ? { lat: parts[0], lng: parts[1], zoomToLocation: false } : { lat: 0, lng: 0, zoomToLocation: true };
    try {
      const { data } = await this.navigation.modal<{ lat: number; lng: number }>(PageNames.PickLocationPage, params);
      if (data && Number.isFinite(Number(data.lat)) && Number.isFinite(Number(data.lng))) {
        this.setValue(fixedCoordinates(Number(data.lat), Number(data.lng)));
      }
    } catch (error) {
      console.warn('fieldInput: the map could not be opened', jsonForLog(error));
    }
  }

  /** Runs the field's sensor; a failure at its start is only logged. */
  sensor(): void {
    const type = this.sensorType();
    if (!type) return;
    try {
      this.sensors.run(type, this.target).catch((error: unknown) => console.error(jsonForLog(error)));
    } catch (error) {
      console.error(jsonForLog(error));
    }
  }

  /** The g-force measurement. */
  gForceSensor(): Promise<void> {
    return this.sensors.gForce(this.target);
  }

  protected setControl(name: string, value: unknown): void {
    this.control(name)?.setValue(value);
  }

  /** The date picked, as an ISO 8601 calendar date. */
  protected pickDate(value: unknown): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text) this.setValue(text.slice(0, 10));
  }

  protected stop(event: Event): void {
    event.stopPropagation();
  }

  private control(name: string): AbstractControl | null {
    return this.field().get(name);
  }

  /** An alert of the screen framework; resolves with how it was closed. */
  private async ask(options: import('@ionic/angular').AlertOptions): Promise<{ role?: string; data?: unknown }> {
    const alerts = await overlay(this.injector, (o) => o.AlertController);
    const alert = await alerts.create(options);
    await alert.present();
    return alert.onDidDismiss();
  }
}

/*
 * Gives field-input tests a set of field-type records and scripted replacements for the overlay
 * controllers. The records reach the code under test through a faked web service, so it loads them
 * as it would a real answer. The three overlay controllers share one answer queue, one record of
 * options and one open count, all held by the `ScriptedOverlays` instance that made them. A test
 * therefore queues its answers before the code under test presents an overlay, and inspects the
 * record afterwards.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { of } from 'rxjs';
import { DeviceLanguageAdapter } from '../native/device-language';
import { ApiProvider } from '../providers/api';
import { FieldtypeRecord } from '../providers/fieldtype';
import { StorageProvider } from '../providers/storage';

/**
 * `extra` is spread last, so it overrides any default, such as `hidden` or `parent_id`.
 */
const option = (id: number, value: string, extra: Record<string, unknown> = {}) => ({ id, value, label: '', parent_id: null, hidden: false, sort: 0, can_select: true, write_more: false, ...extra });
/**
 * `extra` lands inside `Fieldtype`, after the defaults. The German name is derived: 'Count'
 * becomes 'Count (de)'.
 */
const type = (id: number, name: string, kind: string, extra: Record<string, unknown> = {}, options: unknown[] = []): FieldtypeRecord =>
  ({ Fieldtype: { id, name, type: kind, abbreviation: null, flags: '', i18n: { de: name + ' (de)' }, ...extra }, Fieldoption: options }) as FieldtypeRecord;

/** Field types of the field-input tests, by kind. */
export const FT = { text: 1, sample: 2, count: 3, habitat: 4, plant: 5, nest: 6, threats: 7, gforce: 8, noise: 9, tag: 10, device: 11, photo: 12, label: 13, taxon: 14, both: 15 } as const;

/**
 * List order and `sort` differ on purpose of coverage: in Habitat, 102 (sort 1) precedes 101 (sort
 * 2), while hidden 105 has the lowest sort of all. The flags also vary in their spacing around
 * commas.
 */
export const FIELD_TYPES: FieldtypeRecord[] = [
  type(FT.text, 'Observer name', 'text'),
  type(FT.sample, 'Sample ID', 'sample'),
  type(FT.count, 'Count', 'number', { abbreviation: 'ind.', flags: 'incrementButtons' }),
  type(FT.habitat, 'Habitat', 'select', {}, [
    option(101, 'Meadow', { sort: 2 }),
    option(102, 'Forest', { sort: 1, label: 'Forest (any)' }),
    option(104, 'Other', { sort: 9, write_more: true }),
    option(105, 'Retired', { sort: 0, hidden: true }),
    option(106, 'A'.repeat(60), { sort: 5 }),
  ]),
  type(FT.plant, 'Plant type', 'tree', {}, [option(111, 'Woody plants', { can_select: false }), option(112, 'Tree', { parent_id: 111 })]),
  type(FT.nest, 'Nest position', 'latlng'),
  type(FT.threats, 'Threats', 'multiselect', {}, [
    option(121, 'Litter', { sort: 2 }),
    option(122, 'Trampling', { sort: 1 }),
    option(124, 'Something else', { sort: 3, write_more: true }),
    option(125, 'Hidden threat', { sort: 4, hidden: true }),
  ]),
  type(FT.gforce, 'Vibration', 'number', { abbreviation: 'g', flags: 'gForce' }),
  type(FT.noise, 'Noise level', 'number', { abbreviation: 'dB', flags: 'gForce, dbMeter' }),
  type(FT.tag, 'Tag code', 'text', { flags: 'gForce , barcode' }),
  type(FT.device, 'Device', 'text', { flags: 'device_model' }),
  type(FT.photo, 'Field photo', 'image'),
  type(FT.label, 'Instructions', 'label'),
  type(FT.taxon, 'Species', 'taxon'),
];

/** The real field-type cache, filled from the list above through a web service that answers at once. */
export function fieldtypeTestProviders(): Provider[] {
  // Each `get` call clones the list, so code that changes its answer cannot alter `FIELD_TYPES`
  // for a later test.
  return [
    { provide: ApiProvider, useValue: { get: () => of({ fieldtypes: structuredClone(FIELD_TYPES) }) } },
    { provide: StorageProvider, useValue: { get: async () => null, set: async () => undefined } },
    { provide: DeviceLanguageAdapter, useValue: { primary: () => 'en', culture: () => 'en-US' } },
  ];
}

/** How a scripted overlay was answered: the role of the button, and the data (alert inputs' values). */
export interface OverlayAnswer {
  role?: string;
  data?: unknown;
}

/**
 * Alerts, loading overlays and action sheets that answer from a script: each overlay shown
 * takes the next answer (or the answer a function gives for its options) and records its options.
 */
export class ScriptedOverlays {
  /**
   * Filled on `create`, so an overlay counts here even before it is presented.
   */
  readonly shown: { kind: string; options: Record<string, any> }[] = [];
  /**
   * Taken from the front on `present`; loading overlays take none. With an alert, a loading
   * overlay and an action sheet presented in turn, the alert gets the first answer and the sheet
   * the second.
   */
  readonly answers: (OverlayAnswer | ((options: Record<string, any>) => OverlayAnswer | Promise<OverlayAnswer>))[] = [];
  /** Overlays still open (loading overlays until dismissed). */
  open = 0;

  providers(): (Provider | EnvironmentProviders)[] {
    const controller = (kind: string) => ({
      create: async (options: Record<string, any>) => {
        this.shown.push({ kind, options });
        let closed: (answer: OverlayAnswer) => void = () => undefined;
        // The promise executor runs synchronously, so `closed` is the real resolver before
        // `create` hands the overlay out.
        const dismissed = new Promise<OverlayAnswer>((resolve) => (closed = resolve));
        return {
          present: async () => {
            this.open++;
            // Leaves the overlay counted in `open` and its promise pending until `dismiss` is
            // called.
            if (kind === 'loading') return;
            // An empty queue acts like a tap on the backdrop, so an unscripted overlay still
            // closes.
            const next = this.answers.shift() ?? { role: 'backdrop' };
            // A function may return a promise, which holds the overlay open, and `present`
            // pending, until it resolves.
            const answer = await (typeof next === 'function' ? next(options) : next);
            this.open--;
            closed(answer);
          },
          dismiss: async () => {
            this.open--;
            closed({ role: 'dismiss' });
            return true;
          },
          // Every call returns the same promise, so a caller may ask before or after the overlay
          // closes.
          onDidDismiss: () => dismissed,
        };
      },
    });
    return [
      { provide: AlertController, useValue: controller('alert') },
      { provide: LoadingController, useValue: controller('loading') },
      { provide: ActionSheetController, useValue: controller('actionSheet') },
    ];
  }

  /** The texts of the overlays shown so far: their header, or message. */
  titles(): string[] {
    // `??` skips only null and undefined, so an empty header is kept rather than replaced by the
    // message.
    return this.shown.map(({ options }) => options['header'] ?? options['message'] ?? '');
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { jsonForLog } from '../../core/failures';
import { BarcodeScannerAdapter, ScanCancelled } from '../../native/barcode-scanner';
import { DeviceAdapter } from '../../native/device';
import { SoundMeterAdapter } from '../../native/sound-meter';
import { DialogsProvider } from '../../providers/dialogs';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { overlay } from '../../providers/overlays';
import { SensorsProvider } from '../../providers/sensors';
import { hasValue } from './field-values';

/** The sensor procedures by flag, in the order in which the flags are tested: the last flag a type has wins. */
export const SENSOR_LIST = ['gForce', 'dbMeter', 'barcode'] as const;
export type SensorType = (typeof SENSOR_LIST)[number];

/** A field's value as the procedures read and write it. */
export interface SensorTarget {
  value(): unknown;
  setValue(value: unknown): void;
}

const G_FORCE_ATTEMPTS = 4;
const SAMPLING_TEXT = 'Sampling, please keep your device still';
/** Before the meter starts, and the readings of its first second, which are left out. */
const METER_SETTLE_MS = 500;
const METER_WARM_UP_MS = 1000;
const METER_SAMPLE_MS = 5000;

/** What the person is told when the device cannot take the reading, before its reason. */
export const SOUND_LEVEL_FAILED = 'The sound level could not be measured';
export const NO_SOUND_READING = 'no reading came from the microphone.';
export const BARCODE_FAILED = 'No barcode could be scanned';

/** The failure's own text, for the person: "prefix: reason". */
function withReason(prefix: string, failure: unknown): string {
  const reason = (failure as { message?: unknown } | null)?.message ?? failure;
  const text = typeof reason === 'string' ? reason.trim() : '';
  return text ? `${prefix}: ${text}` : `${prefix}.`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The sensor a field type's flags ask for, or none. */
export function sensorTypeOf(ft: FieldtypeProvider, typeId: unknown): SensorType | undefined {
  let chosen: SensorType | undefined;
  for (const name of SENSOR_LIST) if (ft.hasFlag(typeId, name)) chosen = name;
  return chosen;
}

/** The sound level of decibel readings: the mean of their energies, back in decibels, to 2 decimals; none without readings. */
export function soundLevel(readings: readonly number[]): number | undefined {
  if (!readings.length) return undefined;
  const energy = readings.reduce((sum, db) => sum + 10 ** (db / 10), 0) / readings.length;
  return Math.round(10 * Math.log10(energy) * 100) / 100;
}

/**
 * The readings a field can take from the device: the device model as a default, a g-force
 * measurement, the surrounding sound level and a scanned barcode. One per field input.
 */
@Injectable()
export class FieldSensors {
  private readonly injector = inject(Injector);
  private readonly device = inject(DeviceAdapter);
  private readonly sensors = inject(SensorsProvider);
  private readonly meter = inject(SoundMeterAdapter);
  private readonly scanner = inject(BarcodeScannerAdapter);
  private readonly dialogs = inject(DialogsProvider);

  /** Runs the procedure of the sensor; the procedures deal with their own failures. */
  run(type: SensorType, target: SensorTarget): Promise<void> {
    switch (type) {
      case 'gForce':
        return this.gForce(target);
      case 'dbMeter':
        return this.soundLevel(target);
      case 'barcode':
        return this.barcode(target);
    }
  }

  /** The maker and model, as "maker / model", for a field never saved that has no value yet. */
  async deviceModel(target: SensorTarget, saved: boolean): Promise<void> {
    if (saved || hasValue(target.value())) return;
    const { manufacturer, model } = await this.device.data();
    // the value may have been typed while the device was asked
    if (manufacturer && model && !hasValue(target.value())) target.setValue(manufacturer + ' / ' + model);
  }

  /** The mean acceleration in g over about 5 s, with up to four tries. */
  async gForce(target: SensorTarget): Promise<void> {
    if (hasValue(target.value()) && !(await this.dialogs.confirm({ title: 'Do you want to sample g-force?' }))) return;
    await this.dialogs.alert({ title: 'Measure g-force', message: 'Place your device on a flat surface until sampling is complete' });
    const loading = await this.loading();
    let failure: unknown;
    for (let attempt = 0; attempt < G_FORCE_ATTEMPTS; attempt++) {
      try {
        const g = await this.sensors.getGForce();
        target.setValue(g);
        await loading.dismiss();
        return;
      } catch (error) {
        failure = error;
      }
    }
    console.error('g-force measurement failed', failure);
    await loading.dismiss();
    await this.dialogs.alert({ message: 'Oops, there was a problem getting a measurement. Please try again!' });
  }

  /**
   * The surrounding sound level: 5 s of readings after a warm-up second, as the mean of their
   * energies. Where the microphone cannot be read, or not a single reading came, the person is
   * told why and the value stays as it was.
   */
  async soundLevel(target: SensorTarget): Promise<void> {
    if (hasValue(target.value()) && !(await this.dialogs.confirm({ title: 'Sample local sound levels?' }))) return;
    const loading = await this.loading();
    const levels: number[] = [];
    let collecting = false;
    try {
      await wait(METER_SETTLE_MS);
      const readings = await this.meter.start();
      readings.subscribe({
        next: (db) => {
          if (collecting) levels.push(db);
        },
        error: (error) => console.error('Meter subscription error', error),
      });
      await this.meter.isListening();
      await wait(METER_WARM_UP_MS);
    } catch (error) {
      console.warn('sound meter could not start', error);
      await this.meter.stop().catch(() => undefined);
      await loading.dismiss();
      await this.dialogs.alert({ message: withReason(SOUND_LEVEL_FAILED, error) });
      return;
    }
    collecting = true;
    await wait(METER_SAMPLE_MS);
    collecting = false;
    await this.meter.stop().catch((error) => console.error('sound meter could not stop', error));
    await loading.dismiss();
    const level = soundLevel(levels);
    if (level !== undefined) target.setValue(level);
    else await this.dialogs.alert({ message: withReason(SOUND_LEVEL_FAILED, NO_SOUND_READING) });
  }

  /**
   * One scan; a code replaces the value without asking. A cancelled scan changes nothing; a
   * scanner that cannot be used says why, and the value stays.
   */
  async barcode(target: SensorTarget): Promise<void> {
    try {
      const result = await this.scanner.scan();
      if (result?.text) target.setValue(result.text);
    } catch (error) {
      if (error instanceof ScanCancelled) return;
      console.warn('barcode scan gave no code', jsonForLog(error));
      await this.dialogs.alert({ message: withReason(BARCODE_FAILED, error) });
    }
  }

  private async loading(): Promise<{ dismiss(): Promise<unknown> }> {
    try {
      const loading = await (await overlay(this.injector, (o) => o.LoadingController)).create({ message: SAMPLING_TEXT });
      await loading.present();
      return { dismiss: () => loading.dismiss().catch(() => false) };
    } catch {
      // the measurement goes on without its overlay
      return { dismiss: async () => false };
    }
  }
}

/*
 * Exercises the g-force, sound level and barcode procedures of `FieldSensors`, and the choice of
 * sensor from a field type's flags, against scripted devices and dialogs. A procedure reads and
 * writes the field through `target`, whose closures work on the shared `stored` variable, so a
 * test sets `stored` first and checks it afterwards. Timers are faked before anything else is
 * built, since the sound procedure waits several seconds. The outcomes checked are the value left
 * in the field, the dialogs shown and whether the sampling overlay was closed again.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BarcodeScannerAdapter, ScanCancelled } from '../../native/barcode-scanner';
import { DeviceAdapter } from '../../native/device';
import { SoundMeterAdapter } from '../../native/sound-meter';
import { DialogsProvider } from '../../providers/dialogs';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { SensorsProvider } from '../../providers/sensors';
import { FT, ScriptedOverlays, fieldtypeTestProviders } from '../../testing/field-input-fakes';
import { loadOverlays } from '../../providers/overlays';
import { pageTestProviders } from '../../testing/page-test-providers';
import { BARCODE_FAILED, FieldSensors, NO_SOUND_READING, SOUND_LEVEL_FAILED, SensorTarget, sensorTypeOf } from './field-sensors';

describe('field sensors', () => {
  let overlays: ScriptedOverlays;
  let dialogs: { alert: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
  let getGForce: ReturnType<typeof vi.fn>;
  let meter: { start: ReturnType<typeof vi.fn>; isListening: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let readings: Subject<number>;
  let scan: ReturnType<typeof vi.fn>;
  let sensors: FieldSensors;
  let stored: unknown;
  // Built once for the whole suite: its closures look up `stored` at call time, so resetting that
  // variable in `beforeEach` is enough to give a test an empty field.
  const target: SensorTarget = { value: () => stored, setValue: (value) => (stored = value) };

  beforeEach(async () => {
    vi.useFakeTimers();
    stored = null;
    overlays = new ScriptedOverlays();
    // Both dialogs answer yes unless a test scripts otherwise, so a test that starts with a stored
    // value passes the "sample again?" question without extra setup.
    dialogs = { alert: vi.fn(async () => true), confirm: vi.fn(async () => true) };
    getGForce = vi.fn();
    readings = new Subject<number>();
    // `start` hands out the subject of the current test, through which the test plays the
    // microphone by calling `readings.next` or `readings.error`.
    meter = { start: vi.fn(async () => readings), isListening: vi.fn(async () => true), stop: vi.fn(async () => undefined) };
    scan = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        ...fieldtypeTestProviders(),
        ...overlays.providers(),
        FieldSensors,
        { provide: DialogsProvider, useValue: dialogs },
        { provide: SensorsProvider, useValue: { getGForce } },
        { provide: SoundMeterAdapter, useValue: meter },
        { provide: BarcodeScannerAdapter, useValue: { scan } },
        { provide: DeviceAdapter, useValue: { data: async () => ({ manufacturer: 'Acme', model: 'X1' }) } },
      ],
    });
    sensors = TestBed.inject(FieldSensors);
    await loadOverlays();
  });

  afterEach(() => vi.useRealTimers());

  // `sensorTypeOf` walks the whole list and overwrites its choice at each flag found. For
  // `FT.noise` it first picks gForce, then replaces it with dbMeter; a type with none of the three
  // flags ends as undefined.
  it.each([
    [FT.gforce, 'gForce'],
    [FT.noise, 'dbMeter'], // flagged "gForce, dbMeter"
    [FT.tag, 'barcode'], // flagged "gForce , barcode"
    [FT.count, undefined],
  ])('the sensor of type %i is %j: the last flag in the order g-force, sound, barcode', async (typeId, sensor) => {
    const ft = TestBed.inject(FieldtypeProvider);
    // Lets pending promises and timers due at once run before the flags are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sensorTypeOf(ft, typeId)).toBe(sensor);
  });

  describe('g-force', () => {
    it('tries again after two failed measurements and writes the third, without an alert after the instructions', async () => {
      getGForce.mockRejectedValueOnce(new Error('Could not take a measurement')).mockRejectedValueOnce(new Error('Could not take a measurement')).mockResolvedValueOnce(1.00042);
      await sensors.gForce(target);
      expect(stored).toBe(1.00042);
      expect(getGForce).toHaveBeenCalledTimes(3);
      // The exact list of calls matters here: the instructions are the one alert, so the two
      // failed tries stayed silent.
      expect(dialogs.alert.mock.calls).toEqual([[{ title: 'Measure g-force', message: 'Place your device on a flat surface until sampling is complete' }]]);
      // One message for three tries shows that a single overlay spans all the attempts. It also
      // proves that an overlay appeared at all, because the procedure carries on without one when
      // it cannot be created, and the open count of 0 would then hold as well.
      expect(overlays.shown.map((o) => o.options['message'])).toEqual(['Sampling, please keep your device still']);
      expect(overlays.open).toBe(0);
      expect(dialogs.confirm).not.toHaveBeenCalled();
    });

    it('gives up after four failures with the alert, and keeps the value', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      stored = 0.98;
      // Rejects on every call, unlike the `Once` variants above, so that the loop runs out of its
      // four attempts.
      getGForce.mockRejectedValue(new Error('Could not take a measurement'));
      await sensors.gForce(target);
      expect(getGForce).toHaveBeenCalledTimes(4);
      expect(stored).toBe(0.98);
      // Checks the last call because the instructions were already shown through the same `alert`.
      expect(dialogs.alert).toHaveBeenLastCalledWith({ message: 'Oops, there was a problem getting a measurement. Please try again!' });
      expect(overlays.open).toBe(0);
    });

    it('asks before it replaces a value; Cancel keeps it', async () => {
      stored = 0.98;
      dialogs.confirm.mockResolvedValueOnce(false);
      await sensors.gForce(target);
      expect(dialogs.confirm).toHaveBeenCalledWith({ title: 'Do you want to sample g-force?' });
      // The refusal returns before the instructions, the overlay and the first measurement.
      expect(getGForce).not.toHaveBeenCalled();
      expect(stored).toBe(0.98);
    });
  });

  describe('sound level', () => {
    /** Runs a sample, giving readings at the given times (ms after the start). */
    async function sample(at: [number, number][]): Promise<void> {
      // Not awaited yet: the procedure is waiting on faked timers, which move when the code below
      // advances them, so awaiting here would hang.
      const done = sensors.soundLevel(target);
      let now = 0;
      for (const [time, db] of at) {
        // The clock moves by a distance, while the readings are given as times since the start,
        // hence the difference. The times must be in ascending order.
        await vi.advanceTimersByTimeAsync(time - now);
        now = time;
        readings.next(db);
      }
      // The procedure needs 500 + 1000 + 5000 = 6500 ms, so 8000 ms more finishes it even when
      // there are no readings.
      await vi.advanceTimersByTimeAsync(8000);
      await done;
    }

    // Readings count from 1500 to 6500 ms, so 95 at 1000 ms and 40 at 7000 ms are dropped. The
    // energies 10^6 and 10^7 average 5.5 × 10^6, and ten times its logarithm is 67.40; a plain
    // mean of the decibels would give 65.
    it('averages the energies of 5 s of readings after a warm-up second: 60 and 70 dB give 67.4', async () => {
      // the meter starts at 500 ms; its first second (until 1500 ms) is left out, then 5 s are kept
      await sample([
        [1000, 95],
        [2000, 60],
        [4000, 70],
        [7000, 40],
      ]);
      expect(stored).toBe(67.4);
      expect(meter.isListening).toHaveBeenCalled();
      expect(meter.stop).toHaveBeenCalled();
      expect(overlays.open).toBe(0);
    });

    it('leaves the value as it was when no reading came, and says so', async () => {
      // A value different from null shows that the field is left alone, not cleared, when the list
      // of levels stays empty.
      stored = 55;
      dialogs.confirm.mockResolvedValueOnce(true);
      await sample([]);
      expect(stored).toBe(55);
      expect(overlays.open).toBe(0);
      expect(dialogs.alert).toHaveBeenCalledWith({ message: `${SOUND_LEVEL_FAILED}: ${NO_SOUND_READING}` });
    });

    it('ends without a value, and tells why, when the microphone cannot be had', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The failure's `message` becomes the reason in the alert; its name is not used there.
      meter.start.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
      await sample([]);
      expect(stored).toBeNull();
      expect(dialogs.alert).toHaveBeenCalledTimes(1);
      expect(dialogs.alert).toHaveBeenCalledWith({ message: `${SOUND_LEVEL_FAILED}: Permission denied` });
      expect(overlays.open).toBe(0);
    });

    it('keeps the readings taken before the stream failed', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const done = sensors.soundLevel(target);
      // 2000 ms lies inside the collecting window, so the reading of 50 is kept. The stream error
      // is logged and does not shorten the wait, which is why the clock must still pass 6500 ms
      // before `done` settles.
      await vi.advanceTimersByTimeAsync(2000);
      readings.next(50);
      readings.error(new Error('device lost'));
      await vi.advanceTimersByTimeAsync(6000);
      await done;
      expect(stored).toBe(50);
      expect(error).toHaveBeenCalledWith('Meter subscription error', expect.any(Error));
    });
  });

  describe('barcode', () => {
    it.each([
      ['a code replaces the value without asking', { text: 'TAG-0042' }, 'TAG-0042'],
      ['an empty scan keeps it', { text: '' }, 'TAG-0001'],
    ])('%s', async (_case, result, value) => {
      stored = 'TAG-0001';
      scan.mockResolvedValueOnce(result);
      await sensors.barcode(target);
      expect(stored).toBe(value);
      expect(dialogs.confirm).not.toHaveBeenCalled();
    });

    it('keeps the value, silently, when the scan is cancelled', async () => {
      stored = 'TAG-0001';
      // Must be a real `ScanCancelled`, because the procedure recognises a cancellation with
      // `instanceof`; another error would lead to the alert.
      scan.mockRejectedValueOnce(new ScanCancelled());
      await sensors.barcode(target);
      expect(stored).toBe('TAG-0001');
      expect(dialogs.alert).not.toHaveBeenCalled();
    });

    it('keeps the value and tells why when no scanner can be used', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      stored = 'TAG-0001';
      scan.mockRejectedValueOnce(new Error('This browser cannot read barcodes'));
      await sensors.barcode(target);
      expect(stored).toBe('TAG-0001');
      expect(dialogs.alert).toHaveBeenCalledWith({ message: `${BARCODE_FAILED}: This browser cannot read barcodes` });
    });
  });
});

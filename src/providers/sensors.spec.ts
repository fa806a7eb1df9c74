/*
 * Checks the 5 s acceleration measurement on fake timers, with a Subject in place of the device's
 * motion sensor. A test starts a measurement, pushes readings through the Subject and moves the
 * clock, so both the mean and the moment it is delivered are exact.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { type Acceleration, MotionAdapter } from '../native/motion';
import { SensorsProvider } from './sensors';

describe('SensorsProvider.getGForce', () => {
  let readings: Subject<Acceleration>;
  let watch: ReturnType<typeof vi.fn>;
  let allowReadings: ReturnType<typeof vi.fn>;
  let sensors: SensorsProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    readings = new Subject();
    watch = vi.fn(() => readings);
    allowReadings = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: MotionAdapter, useValue: { watch, allowReadings } }] });
    sensors = TestBed.inject(SensorsProvider);
  });
  afterEach(() => vi.useRealTimers());

  // The second case worked out: the lengths 9.80665, 19.6133 and 5 (from 3 and 4) are 1 g, 2 g and
  // 0.50986 g; their sum 3.50986 divided by 3 gives 1.16995.
  it.each([
    { name: 'standard gravity on z', values: [[0, 0, 9.80665]], g: 1 },
    { name: 'a mean over several readings', values: [[0, 0, 9.80665], [0, 19.6133, 0], [3, 4, 0]], g: 1.16995 },
  ])('measures $name for 5 s, readings every 100 ms', async ({ values, g }) => {
    const result = sensors.getGForce();
    // Lets the awaited `allowReadings` finish, so that the subscription exists. A Subject keeps
    // nothing for late subscribers, and earlier readings would be lost.
    await vi.advanceTimersByTimeAsync(0);
    expect(allowReadings).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledWith(100);
    for (const [x, y, z] of values) readings.next({ x, y, z });
    await vi.advanceTimersByTimeAsync(4999);
    expect(readings.observed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(g);
    expect(readings.observed).toBe(false);
  });

  it('fails with "Could not take a measurement" after 5 s without readings, also when watching cannot start', async () => {
    const silent = sensors.getGForce();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const check = expect(silent).rejects.toThrow('Could not take a measurement');
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    watch.mockImplementation(() => {
      throw new Error('no plug-in');
    });
    const broken = sensors.getGForce();
    const check2 = expect(broken).rejects.toThrow('Could not take a measurement');
    await vi.advanceTimersByTimeAsync(5000);
    await check2;
  });
});

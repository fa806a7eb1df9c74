/*
 * Drives the motion adapter through both its jobs: passing readings on and asking for permission.
 * Readings are faked by dispatching devicemotion events on the window, with fake timers to move
 * the throttle along. Permission is tested by putting a DeviceMotionEvent with its own
 * requestPermission on the global object, which the adapter looks up when asked.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceAdapter } from './device';
import { type Acceleration, MotionAdapter } from './motion';

describe('MotionAdapter in the browser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const motion = (x: number | null, y: number, z: number) =>
    window.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z } }));

  it('passes devicemotion readings on at most once per interval and stops listening when unsubscribed', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: DeviceAdapter, useValue: { isNative: () => false } }] });
    const seen: Acceleration[] = [];
    const watching = TestBed.inject(MotionAdapter).watch(100).subscribe((a) => seen.push(a));
    motion(0, 0, 9.8);
    motion(1, 1, 1); // within 100 ms: dropped
    motion(null, 0, 0); // incomplete: dropped
    // The first reading opened a window of 100 ms; once it has run out, the next reading passes at
    // once.
    await vi.advanceTimersByTimeAsync(100);
    motion(0, 9.8, 0);
    watching.unsubscribe();
    motion(5, 5, 5);
    expect(seen).toEqual([{ x: 0, y: 0, z: 9.8 }, { x: 0, y: 9.8, z: 0 }]);
  });

  // Each case calls allowReadings twice. A settled answer, granted or denied, stays cached, so the
  // system is asked once; a rejected request clears the cache, so the second call asks again.
  it.each([
    { name: 'allowed', answer: async () => 'granted', allowed: true, asked: 1 },
    { name: 'refused', answer: async () => 'denied', allowed: false, asked: 1 },
    { name: 'not shown outside a tap', answer: async () => Promise.reject(new Error('NotAllowedError')), allowed: false, asked: 2 },
  ])('asks for motion readings once where the system requires it: $name', async ({ answer, allowed, asked }) => {
    const requestPermission = vi.fn(answer);
    vi.stubGlobal('DeviceMotionEvent', { requestPermission });
    TestBed.configureTestingModule({ providers: [{ provide: DeviceAdapter, useValue: { isNative: () => true } }] });
    const adapter = TestBed.inject(MotionAdapter);
    await expect(adapter.allowReadings()).resolves.toBe(allowed);
    await adapter.allowReadings();
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    vi.unstubAllGlobals();
  });

  // With no requestPermission function to call, the adapter answers true without asking.
  it('needs no permission where the system asks for none', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: DeviceAdapter, useValue: { isNative: () => false } }] });
    await expect(TestBed.inject(MotionAdapter).allowReadings()).resolves.toBe(true);
  });
});

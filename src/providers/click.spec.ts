/*
 * Both haptics calls reject here, which shows that click() swallows each failure separately: the
 * vibration is still requested after the sound has failed, and the promise resolves with
 * undefined.
 */
import { TestBed } from '@angular/core/testing';
import { HapticsAdapter } from '../native/haptics';
import { ClickProvider } from './click';

describe('ClickProvider.click', () => {
  it('plays the click and asks for a 0 ms vibration, never failing when either is missing', async () => {
    const haptics = { clickSound: vi.fn().mockRejectedValue(new Error('no audio')), vibrate: vi.fn().mockRejectedValue(new Error('no vibration')) };
    TestBed.configureTestingModule({ providers: [{ provide: HapticsAdapter, useValue: haptics }] });
    await expect(TestBed.inject(ClickProvider).click()).resolves.toBeUndefined();
    expect(haptics.clickSound).toHaveBeenCalled();
    expect(haptics.vibrate).toHaveBeenCalledWith(0);
  });
});

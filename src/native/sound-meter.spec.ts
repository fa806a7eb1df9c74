/*
 * Checks the conversion from samples to decibels against worked values, and that starting fails
 * when the window offers neither media devices nor an audio context.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SoundMeterAdapter, decibels } from './sound-meter';

describe('SoundMeterAdapter', () => {
  // A constant 0.1 has a root mean square of 0.1, so 20·log10(0.1) = -20 is added to the full
  // scale of 90.31, giving 70.31.
  it.each([
    ['silence', new Float32Array(8), 0],
    ['a full-scale square wave', Float32Array.from({ length: 8 }, (_, i) => (i % 2 ? 1 : -1)), 90.31],
    ['one step of a 16-bit sample', new Float32Array(8).fill(1 / 32768), 0],
    ['a tenth of full scale', new Float32Array(8).fill(0.1), 70.31],
  ])('reads %s as %d dB', (_case, frame, db) => {
    expect(decibels(frame)).toBeCloseTo(db, 2);
  });

  it('fails to start where no microphone can be read', async () => {
    const window = { navigator: {}, AudioContext: undefined };
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: window } }] });
    await expect(TestBed.inject(SoundMeterAdapter).start()).rejects.toThrow('No microphone can be read here');
    expect(await TestBed.inject(SoundMeterAdapter).isListening()).toBe(false);
  });
});

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** How often the meter reads the microphone. */
export const READING_INTERVAL_MS = 100;
/**
 * Readings are decibels above the quietest step of a 16-bit sample (20·log10 of 32768 is the
 * full scale), the scale of a phone meter that reads the microphone's amplitude.
 */
const FULL_SCALE_DB = 20 * Math.log10(32768);

/** The sound level of the frame: the root mean square of its samples in decibels; 0 for silence. */
export function decibels(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  return rms > 0 ? Math.max(0, 20 * Math.log10(rms) + FULL_SCALE_DB) : 0;
}

/**
 * The sound-level meter: the microphone through `getUserMedia`, its level read from a Web
 * Audio analyser every 100 ms. The same on every platform (the web view asks for the
 * microphone permission on a device).
 */
@Injectable({ providedIn: 'root' })
export class SoundMeterAdapter {
  private readonly window = inject(DOCUMENT).defaultView;
  private session?: { stream: MediaStream; audio: AudioContext; timer: ReturnType<typeof setInterval>; readings: Subject<number> };

  /**
   * Opens the microphone and resolves with the stream of readings in decibels, which ends with
   * `stop`; fails when the microphone cannot be had (refused, missing, no Web Audio).
   */
  async start(): Promise<Observable<number>> {
    await this.stop();
    const media = this.window?.navigator?.mediaDevices;
    const Context = this.window?.AudioContext;
    if (!media?.getUserMedia || !Context) throw new Error('No microphone can be read here');
    const stream = await media.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    const audio = new Context();
    try {
      if (audio.state === 'suspended') await audio.resume();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      audio.createMediaStreamSource(stream).connect(analyser);
      const frame = new Float32Array(analyser.fftSize);
      const readings = new Subject<number>();
      const timer = setInterval(() => {
        analyser.getFloatTimeDomainData(frame);
        readings.next(decibels(frame));
      }, READING_INTERVAL_MS);
      this.session = { stream, audio, timer, readings };
      return readings.asObservable();
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      void audio.close().catch(() => undefined);
      throw error;
    }
  }

  /** Whether the meter is reading the microphone now. */
  async isListening(): Promise<boolean> {
    const session = this.session;
    return !!session && session.audio.state === 'running' && session.stream.getAudioTracks().some((track) => track.readyState === 'live');
  }

  /** Ends the readings and releases the microphone. */
  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    clearInterval(session.timer);
    session.readings.complete();
    for (const track of session.stream.getTracks()) track.stop();
    await session.audio.close();
  }
}

import { Injectable } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

/**
 * The short click of a button: a click sound and a vibration. The vibration goes through
 * the Capacitor haptics plug-in (the Vibration API in the browser); the sound is a few
 * milliseconds of Web Audio, the same on every platform.
 */
@Injectable({ providedIn: 'root' })
export class HapticsAdapter {
  private audio?: AudioContext;

  /** Plays the click sound; fails where no audio output exists. */
  async clickSound(): Promise<void> {
    const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) throw new Error('No audio output');
    this.audio ??= new Context();
    const audio = this.audio;
    if (audio.state === 'suspended') await audio.resume();
    const length = Math.floor(audio.sampleRate * 0.004);
    const buffer = audio.createBuffer(1, length, audio.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i++) samples[i] = (Math.random() * 2 - 1) * (1 - i / length);
    const source = audio.createBufferSource();
    const gain = audio.createGain();
    gain.gain.value = 0.3;
    source.buffer = buffer;
    source.connect(gain).connect(audio.destination);
    source.start();
  }

  async vibrate(durationMs: number): Promise<void> {
    await Haptics.vibrate({ duration: durationMs });
  }
}

import { Injectable, inject } from '@angular/core';
import { HapticsAdapter } from '../native/haptics';

/** The short sound and vibration of the field-input buttons. */
@Injectable({ providedIn: 'root' })
export class ClickProvider {
  private readonly haptics = inject(HapticsAdapter);

  /** Never fails. */
  async click(): Promise<void> {
    try {
      await this.haptics.clickSound();
    } catch {
      // no sound output
    }
    try {
      await this.haptics.vibrate(0);
    } catch {
      // no vibration
    }
  }
}

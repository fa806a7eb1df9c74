import { Injectable } from '@angular/core';

export interface ToastSettings {
  message?: string;
  duration?: number;
  position?: 'top' | 'bottom' | 'middle';
  showCloseButton?: boolean;
  closeButtonText?: string;
  [setting: string]: unknown;
}

export interface AlertSettings {
  title?: string;
  subTitle?: string;
  message?: string;
  [setting: string]: unknown;
}

export interface PopoverOption {
  label: string;
  [field: string]: unknown;
}

/**
 * Toasts, alerts, confirmations, modal pages and option popovers.
 * (Skeleton: the real implementation comes with the session and dialogs work.)
 */
@Injectable({ providedIn: 'root' })
export class DialogsProvider {
  async toast(_settings: ToastSettings): Promise<void> {}
  async alert(_settings: AlertSettings): Promise<boolean> {
    return true;
  }
  async confirm(_settings: AlertSettings): Promise<boolean> {
    return false;
  }
  async alertModal(_settings: { message: string }): Promise<boolean> {
    return true;
  }
  async modal<T = unknown>(_page: string, _params: Record<string, unknown> = {}): Promise<T> {
    throw undefined;
  }
  async popover<T extends PopoverOption = PopoverOption>(_event: Event, _options: T[], _settings: Record<string, unknown> = {}): Promise<T> {
    throw undefined;
  }
}

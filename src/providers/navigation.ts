import { Injectable, inject } from '@angular/core';
import { EventsProvider } from './events';

/** Opens pages on the root stack, above the tab shells, through the "navigate" event. */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly events = inject(EventsProvider);

  navigateRoot(page: string, params: Record<string, unknown> = {}): void {
    this.events.publish('navigate', { page, params });
  }
}

import { Injectable, inject } from '@angular/core';
import { EventsProvider } from './events';

/** Opens pages on the root stack, above the tab shells, through the "navigate" event. */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly events = inject(EventsProvider);

  /** Asks the root component to push the page; a request made before it listens is lost. */
  navigateRoot(page: string, params?: Record<string, unknown> | null): void {
    this.events.publish('navigate', { page, params: params ?? {} });
  }
}

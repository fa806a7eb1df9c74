import type { Type } from '@angular/core';
import { PAGES } from '../app/pages';

/** A page's component class by its registered name, as the navigation owner loads it (the same module). */
export function loadPage(name: string): Promise<Type<unknown>> {
  const entry = PAGES.find((page) => page.name === name);
  return entry ? entry.load() : Promise.reject(new Error(`No page is registered as "${name}"`));
}

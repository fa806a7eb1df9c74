import { Injectable, signal } from '@angular/core';

/**
 * The field-type cache. (Skeleton: the cache comes with the form-model work.)
 */
@Injectable({ providedIn: 'root' })
export class FieldtypeProvider {
  /** True once the run-time names of field types and options are in the language tables. */
  readonly allCached = signal(false);

  /** Loads the field types from the web service into the cache. */
  async loadTypes(): Promise<void> {}
}

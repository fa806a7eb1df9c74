import { InjectionToken } from '@angular/core';
import type { NavStack } from './navigation';

/** The root navigation stack, for the pages shown on it (a page takes it to replace its own root). */
export const ROOT_STACK = new InjectionToken<NavStack>('the root navigation stack');

// The page directives and the shrinking header. Import them one by one, or all together as `DirectivesModule`.
import { BackgroundImageDirective } from './background-image.directive';
import { ExternalLinkDirective } from './external-link.directive';
import { HideScrollTopDirective, ShowScrollTopDirective } from './scroll-top.directive';
import { ShrinkingPageHeader } from './shrinking-page-header.component';

export { BackgroundImageDirective } from './background-image.directive';
export { ExternalLinkDirective } from './external-link.directive';
export { type ScrollArea } from './scroll-area';
export { HideScrollTopDirective, ShowScrollTopDirective } from './scroll-top.directive';
export { ShrinkingPageHeader } from './shrinking-page-header.component';
export { InViewWatcher, WhenInViewDirective } from './when-in-view.directive';
export { ResizeWatcher, ScrollHintDirective } from './scroll-hint.directive';

/** The shrinking header and the four page directives, for a component's `imports`. */
export const DirectivesModule = [ShrinkingPageHeader, HideScrollTopDirective, ShowScrollTopDirective, BackgroundImageDirective, ExternalLinkDirective] as const;

// The formatters of the screens. Import them one by one, or all together as `PipesModule`.
import { FromNowPipe } from './from-now.pipe';
import { ImgUrlPipe } from './img-url.pipe';
import { LinkifyPipe } from './linkify.pipe';
import { LongDatePipe } from './long-date.pipe';
import { SafeFileUrlPipe } from './safe-file-url.pipe';
import { SafePipe } from './safe.pipe';
import { TruncatePipe } from './truncate.pipe';

export { DateLocale, dateLocaleFor } from './date-locale';
export { FromNowPipe } from './from-now.pipe';
export { ImgUrlPipe } from './img-url.pipe';
export { LineBreaksPipe } from './line-breaks.pipe';
export { LinkifyPipe } from './linkify.pipe';
export { LongDatePipe } from './long-date.pipe';
export { MediumDatePipe, englishMediumDate } from './medium-date.pipe';
export { SafeFileUrlPipe } from './safe-file-url.pipe';
export { SafePipe, isTrustable, type TrustKind } from './safe.pipe';
export { TruncatePipe } from './truncate.pipe';

/** The seven formatters, for a component's `imports` (the line-break formatter is imported on its own). */
export const PipesModule = [ImgUrlPipe, TruncatePipe, LongDatePipe, FromNowPipe, SafeFileUrlPipe, SafePipe, LinkifyPipe] as const;

import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl, SafeUrl } from '@angular/platform-browser';

export type TrustKind = 'url' | 'resourceUrl';

/** The schemes an address may have to be marked as trusted, by kind of binding. */
const TRUSTED_SCHEMES: Record<TrustKind, readonly string[]> = {
  url: ['http:', 'https:'],
  resourceUrl: ['https:'],
};

/**
 * Marks an address as trusted for a link (`'url'`) or a frame source (`'resourceUrl'`):
 * `<iframe [src]="page.embed | safe: 'resourceUrl'">`. Only absolute addresses of an allowed
 * scheme are marked (http or https for a link, https for a frame); any other address is
 * handed on unmarked, so Angular's sanitiser treats it as usual (a blocked frame shows nothing).
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, kind: TrustKind): SafeUrl | SafeResourceUrl | string | null | undefined {
    if (!isTrustable(value, kind)) return value;
    return kind === 'resourceUrl' ? this.sanitizer.bypassSecurityTrustResourceUrl(value) : this.sanitizer.bypassSecurityTrustUrl(value);
  }
}

/**
 * Whether the pipe marks the address as trusted for that kind of binding. A frame source it
 * does not mark must not be bound at all (Angular refuses an unmarked one), so a page shows
 * a frame only for an address this accepts.
 */
export function isTrustable(value: unknown, kind: TrustKind): value is string {
  return typeof value === 'string' && hasScheme(value, TRUSTED_SCHEMES[kind] ?? []);
}

function hasScheme(address: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

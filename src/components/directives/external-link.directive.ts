import { AfterViewChecked, Directive, ElementRef, inject } from '@angular/core';
import { LinkOpenerAdapter, isOutsideLink } from '../../native/link-opener';

/**
 * Makes the links inside an element open outside the app (rendered label text, markdown):
 * `<div appExternalLink [innerHTML]="label"></div>`. A tapped http, https or mailto link opens
 * through the link opener, in a new window; links of any other kind do nothing. After every
 * check of the view, links (also those added since) get `target="_blank"` and
 * `rel="noopener noreferrer"`.
 */
@Directive({
  selector: '[appExternalLink]',
  host: { '(click)': 'openLink($event)' },
})
export class ExternalLinkDirective implements AfterViewChecked {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly opener = inject(LinkOpenerAdapter);

  ngAfterViewChecked(): void {
    for (const link of Array.from(this.host.querySelectorAll('a'))) {
      if (!isOutsideLink(link.getAttribute('href'))) continue;
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }

  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    void this.opener.open(link.getAttribute('href') ?? '');
  }
}

import { Pipe, PipeTransform } from '@angular/core';

/** http, https and ftp addresses, ending on a character that cannot be punctuation after them. */
const WEB_ADDRESS = /\b(?:https?|ftp):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gim;
/** "www." at a line start or after anything but "/" (so linked addresses are not linked again), up to a word end. */
const BARE_WWW = /(^|[^/])(www\.\S+(?:\b|$))/gim;
const EMAIL = /(([a-zA-Z0-9\-_.])+@[a-zA-Z_]+?(\.[a-zA-Z]{2,6})+)/gim;

/**
 * Plain text as markup in which web and e-mail addresses are links: web addresses open
 * in a new window, e-mail addresses as "mailto:" links without a target. It neither
 * escapes nor removes markup already in the text, so its output may only be shown
 * through Angular's sanitising `[innerHTML]` binding: `<div [innerHTML]="post.body | linkify"></div>`.
 * No value for a missing or empty text.
 */
@Pipe({ name: 'linkify' })
export class LinkifyPipe implements PipeTransform {
  transform(value: string | null | undefined): string | undefined {
    if (value == null || value === '') return undefined;
    return String(value)
      .replace(WEB_ADDRESS, '<a href="$&" target="_blank">$&</a>')
      .replace(BARE_WWW, '$1<a href="http://$2" target="_blank">$2</a>')
      .replace(EMAIL, '<a href="mailto:$1">$1</a>');
  }
}

import { Pipe, PipeTransform } from '@angular/core';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Plain text shown with its own line breaks: any markup in the text is escaped (it shows
 * as typed), and each CR LF, CR or LF becomes a `<br>`. The result is markup, for
 * `[innerHTML]`: `<p [innerHTML]="post.body | nl2br"></p>`. No value gives the empty text.
 */
@Pipe({ name: 'nl2br' })
export class LineBreaksPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (value == null || value === '') return '';
    return String(value)
      .replace(/[&<>"']/g, (c) => ESCAPES[c])
      .replace(/\r\n|\r|\n/g, '<br>');
  }
}

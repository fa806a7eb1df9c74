import DOMPurify from 'dompurify';
import { Marked } from 'marked';

const markdown = new Marked({ async: false, gfm: true });

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** DOMPurify with every kept link set to open outside the app, without a handle back to it. */
function purify(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/**
 * Markdown as markup that is safe to show: scripts, event attributes and script addresses
 * are removed, whatever the text's source (server texts among them).
 */
export function renderMarkdown(text: string | null | undefined): string {
  const html = markdown.parse(text ?? '') as string;
  return purify().sanitize(html);
}

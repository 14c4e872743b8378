import DOMPurify from 'dompurify';
import { marked } from 'marked';

/**
 * Markup an article may carry once rendered. Beyond scripts and event handlers, styles, forms,
 * inputs and frames go too: they could restyle the app or pass for its own controls. So do the
 * app's own classes, and the links that are not `<a href>` (image-map areas, a picture's
 * `xlink:href`), which would open in the app's own tab.
 */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
  'map',
  'area',
];
const FORBID_ATTR = ['style', 'srcset', 'formaction', 'class', 'usemap', 'xlink:href'];

let hooked = false;
function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // By its local name: a link inside a picture (SVG) reports its tag name in lower case.
    if (node.localName === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
    // Not lazy: the article hides each picture until it has loaded, and a hidden picture
    // never comes into view, so a lazy one would never be fetched.
    // A picture the article gives no text for is read as decoration, not as its file name.
    if (node.tagName === 'IMG') {
      node.setAttribute('referrerpolicy', 'no-referrer');
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
}

/** An article's markdown as sanitised markup, ready for the article directive. */
export function renderArticle(markdown: string): string {
  hookLinks();
  const markup = marked.parse(markdown, { async: false, gfm: true });
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
}

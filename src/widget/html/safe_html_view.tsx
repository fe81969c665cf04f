import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties } from 'react';
import './safe_html_view.css';

const purifier = DOMPurify(window);

const WEB_ADDRESS = /^https?:\/\//i;
// Elements whose `src` fetches something: only web addresses stay.
const FETCHING = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);

purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links keep their text and lose their address, so nothing in server HTML navigates.
  node.removeAttribute('href');
  node.removeAttribute('xlink:href');
  node.removeAttribute('target');
  if (FETCHING.has(node.tagName)) {
    const src = node.getAttribute('src');
    if (src !== null && !WEB_ADDRESS.test(src.trim())) node.removeAttribute('src');
  }
});

/**
 * HTML from the backend made safe to show: no scripts, event handlers, script addresses, styles,
 * forms or frames; links without addresses; pictures and media only from http(s) addresses.
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'link',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'base',
      'meta',
    ],
    // Classes and ids would let server HTML borrow the app's own styles (its fixed overlays).
    FORBID_ATTR: [
      'style',
      'class',
      'id',
      'target',
      'srcset',
      'poster',
      'action',
      'formaction',
      'background',
      'ping',
    ],
  });
}

export interface SafeHtmlViewProps {
  /** Unsanitized HTML as the backend sent it; it is sanitized here, at render time. */
  html: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Server HTML in a box that its content cannot leave: fixed positioning is held to the box and
 * overflow is cut, and a tap on what was a link does nothing.
 */
export function SafeHtmlView({ html, className, style }: SafeHtmlViewProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `safe-html ${className}` : 'safe-html'}
      style={style}
      dangerouslySetInnerHTML={{ __html: safe }}
      onClick={(e) => {
        if ((e.target as Element).closest('a, area')) e.preventDefault();
      }}
    />
  );
}

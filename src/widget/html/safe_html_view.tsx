import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import './safe_html_view.css';

const purifier = DOMPurify(window);

// Elements that could take input, load other documents, play on their own or leave the box.
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'datalist',
  'style',
  'link',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'dialog',
  'audio',
  'video',
  'source',
  'track',
  'template',
  'slot',
];

// Styles and anything that would let an article pass for a part of the app or reach other parts of it.
const FORBID_ATTR = [
  'style',
  'class',
  'id',
  'name',
  'target',
  'srcset',
  'role',
  'tabindex',
  'accesskey',
  'autofocus',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'contenteditable',
  'draggable',
  'ping',
  'formaction',
  'action',
  'xlink:href',
];

/** Only absolute http(s) addresses may be loaded as pictures. */
function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
  // Links keep their text and lose their address: a tap opens nothing.
  node.removeAttribute('href');
  if (node.hasAttribute('src') && !isWebAddress(node.getAttribute('src') ?? '')) {
    node.removeAttribute('src');
  }
});

/** Server HTML made safe to show: no scripts, handlers, styles, forms, frames or link addresses. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

export interface SafeHtmlViewProps {
  html: string;
  className?: string;
  style?: CSSProperties;
}

function stayInert(e: MouseEvent<HTMLDivElement>): void {
  if ((e.target as Element).closest('a')) e.preventDefault();
}

/** HTML from the backend, sanitized and shown in a box that nothing inside it can leave. */
export function SafeHtmlView({ html, className, style }: SafeHtmlViewProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `safe-html ${className}` : 'safe-html'}
      style={style}
      onClick={stayInert}
      // Sanitized by sanitizeHtml above.
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

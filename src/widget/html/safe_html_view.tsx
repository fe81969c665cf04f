import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { AppConfig } from '@/common/config';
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
  // An old way to load a picture behind a table or a cell.
  'background',
  'formaction',
  'action',
  'xlink:href',
];

/** Whether `url` lies under a picture host setting: an origin whose host may start with "*.". */
function underHost(url: URL, host: string): boolean {
  const m = /^(https?):\/\/(\*\.)?([a-z0-9.-]+)(?::(\d+|\*))?\/?$/i.exec(host.trim());
  if (!m) return false;
  const [, scheme, anySub, name, port] = m;
  if (url.protocol !== `${scheme!.toLowerCase()}:`) return false;
  const hostname = url.hostname.toLowerCase();
  const base = name!.toLowerCase();
  if (anySub ? !hostname.endsWith(`.${base}`) : hostname !== base) return false;
  if (port === '*') return true;
  const standard = url.protocol === 'https:' ? '443' : '80';
  return (url.port || standard) === (port ?? standard);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Pictures load only from the backend's own origin (in test builds the local backend's plain
 * http one) or over https from the storage services' picture hosts.
 */
export function isAllowedPicture(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return false;
  }
  if (url.origin === originOf(AppConfig.apiBaseUrl)) return true;
  return url.protocol === 'https:' && AppConfig.imageHosts.some((host) => underHost(url, host));
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
  // Links keep their text and lose their address: a tap opens nothing.
  node.removeAttribute('href');
  if (node.hasAttribute('src') && !isAllowedPicture(node.getAttribute('src') ?? '')) {
    node.removeAttribute('src');
  }
});

/**
 * Server HTML made safe to show: no scripts, handlers, styles, forms, frames, link addresses or
 * pictures from elsewhere.
 */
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

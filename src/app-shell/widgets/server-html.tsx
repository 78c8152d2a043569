import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { trustedPageOrigins } from '../first-party';
import { envValue, services } from '../services';

/**
 * Server HTML (documents, card descriptions, notices, rules, rich texts) is outside input. It
 * is shown only through `sanitizeServerHtml` / `ServerHtml`: text markup, lists, tables, links
 * and images, nothing that acts, fetches or restyles.
 */

/** What may be followed or fetched from server HTML. */
export interface ServerHtmlRules {
  allowLink(href: string): boolean;
  allowImage(src: string): boolean;
}

/** Elements that submit, take input, embed other documents or fetch media or styles. */
const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'output',
  'label',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'noscript',
  'template',
  'slot',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'dialog',
  'details',
  'summary',
];

/** Attributes that restyle, retarget, submit or fetch on their own. */
const FORBIDDEN_ATTRS = [
  'style',
  'class',
  'id',
  'name',
  'target',
  'form',
  'formaction',
  'action',
  'srcset',
  'sizes',
  'ping',
  'background',
  'poster',
  'usemap',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'popover',
  'popovertarget',
  'autofocus',
  'tabindex',
  'contenteditable',
  'draggable',
];

function hostList(key: string): string[] {
  return (envValue(key) ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return undefined;
  }
}

function isOwnOrigin(url: URL): boolean {
  return typeof location !== 'undefined' && url.origin === location.origin;
}

/** A link in server HTML may be followed only on the app's own origin or over https to a listed page origin. */
export function isAllowedLink(href: string): boolean {
  const url = parse(href);
  if (!url) return false;
  if (isOwnOrigin(url)) return true;
  return url.protocol === 'https:' && trustedPageOrigins().includes(url.origin);
}

/** The host names of the listed page origins, the images' fallback list. */
function linkHosts(): string[] {
  return trustedPageOrigins().map((o) => new URL(o).hostname.toLowerCase());
}

/**
 * An image in server HTML is fetched only from the app's own origin or over https from a host
 * of `IMAGE_HOSTS` (else the link hosts); an embedded raster image fetches nothing.
 */
export function isAllowedImage(src: string): boolean {
  if (/^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i.test(src)) return true;
  const url = parse(src);
  if (!url) return false;
  if (isOwnOrigin(url)) return true;
  const hosts = hostList('IMAGE_HOSTS');
  return url.protocol === 'https:' && (hosts.length > 0 ? hosts : linkHosts()).includes(url.hostname.toLowerCase());
}

export const appServerHtmlRules: ServerHtmlRules = { allowLink: isAllowedLink, allowImage: isAllowedImage };

/**
 * Handlers, style attributes and style elements taken out before the markup is parsed: the
 * browser reports each of them against the app's Content-Security-Policy even in a detached
 * document. Only noise is saved here; the sanitiser below is what removes them.
 */
function withoutInlineCode(html: string): string {
  return html
    .replace(/<style\b[^>]*>[\s\S]*?<\/style\s*>/gi, '')
    .replace(/([\s/"'])(?:on[a-z]+|style)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi, '$1');
}

/** Server HTML as it may be shown; links that may not be followed lose their address, images that may not be fetched are dropped. */
export function sanitizeServerHtml(html: string, rules: ServerHtmlRules = appServerHtmlRules): string {
  const fragment = DOMPurify.sanitize(withoutInlineCode(html), {
    RETURN_DOM_FRAGMENT: true,
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: true,
  });
  if (!fragment) return '';
  for (const a of Array.from(fragment.querySelectorAll('a, area'))) {
    const href = a.getAttribute('href');
    if (href === null || !rules.allowLink(href)) a.removeAttribute('href');
    else a.setAttribute('rel', 'noopener noreferrer');
  }
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src === null || !rules.allowImage(src)) img.remove();
    else img.setAttribute('referrerpolicy', 'no-referrer');
  }
  nestHeadings(fragment);
  const box = document.createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}

/**
 * Server HTML sits under the page's own heading (its title bar's h1): its headings move down so
 * that its highest is an h2 and the levels keep their order (a document that starts at h3 would
 * skip a level; one that has an h1 would stand beside the page's).
 */
function nestHeadings(fragment: DocumentFragment): void {
  const headings = Array.from(fragment.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6'));
  if (headings.length === 0) return;
  const top = Math.min(...headings.map((h) => Number(h.tagName[1])));
  const shift = 2 - top;
  if (shift === 0) return;
  for (const h of headings) {
    const level = Math.min(6, Number(h.tagName[1]) + shift);
    const moved = h.ownerDocument.createElement(`h${level}`);
    for (const attr of Array.from(h.attributes)) moved.setAttribute(attr.name, attr.value);
    moved.append(...Array.from(h.childNodes));
    h.replaceWith(moved);
  }
}

/**
 * Shows server HTML, sanitised. A tap on a link never navigates the app: an allowed link opens
 * outside it, any other does nothing.
 */
export function ServerHtml({
  html,
  className,
  testId,
}: {
  html: string | undefined;
  className?: string;
  testId?: string;
}) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest?.('a, area');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href !== null && isAllowedLink(href)) void services().urlLauncher.launch(new URL(href, location.href).href);
  };
  return (
    <div
      className={className}
      data-testid={testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: sanitizeServerHtml(html ?? '') }}
    />
  );
}

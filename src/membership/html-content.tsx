import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { tokenHosts } from '../app-shell/first-party';
import { services } from '../app-shell/services';

/** A link in server HTML may be followed only over https to one of our hosts, or on the app's own origin. */
export function isAllowedLink(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return false;
  }
  if (typeof location !== 'undefined' && url.origin === location.origin) return true;
  return url.protocol === 'https:' && tokenHosts().includes(url.hostname.toLowerCase());
}

/**
 * Server HTML made safe to show: DOMPurify removes scripts, handlers and active content;
 * then every link that may not be followed loses its address (its text stays).
 */
export function sanitizeHtml(html: string): string {
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['target'],
  });
  if (!fragment) return '';
  for (const a of Array.from(fragment.querySelectorAll('a'))) {
    const href = a.getAttribute('href');
    if (href === null || !isAllowedLink(href)) {
      a.removeAttribute('href');
    } else {
      a.setAttribute('rel', 'noopener noreferrer');
    }
  }
  const box = document.createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}

/** Shows server HTML (rules, privilege descriptions, notice bodies), sanitised; allowed links open outside the app. */
export function HtmlContent({ html, className, testId }: { html: string | undefined; className?: string; testId?: string }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest?.('a');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href !== null && isAllowedLink(href)) void services().urlLauncher.launch(new URL(href, location.href).href);
  };
  return <div className={className} data-testid={testId} onClick={onClick} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html ?? '') }} />;
}

/*
 * Drives the stylesheet switch on a separate in-memory document, dispatching load and error by
 * hand so each test decides when a sheet counts as arrived. A sheet must turn from print to all on
 * its own event, and the returned promise must settle after the last one, or at once when there is
 * none.
 */
import { describe, expect, it } from 'vitest';
import { documentStylesApplied } from './document-styles';

function documentWith(count: number): { doc: Document; links: HTMLLinkElement[] } {
  const doc = document.implementation.createHTMLDocument('app');
  const links = Array.from({ length: count }, (_, i) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = `/assets/s${i}.css`;
    link.media = 'print';
    link.setAttribute('data-app-styles', '');
    doc.body.append(link);
    return link;
  });
  return { doc, links };
}

describe('the document stylesheets', () => {
  it('are applied each once it has come, and the start waits for all of them', async () => {
    const { doc, links } = documentWith(2);
    let applied = false;
    const done = documentStylesApplied(doc).then(() => (applied = true));
    links[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    // The handler ran synchronously inside dispatchEvent, so the first sheet is already switched;
    // the second has had no event and still holds the promise.
    expect([links[0].media, links[1].media, applied]).toEqual(['all', 'print', false]);
    // A sheet that failed is applied as it stands: the start is not held.
    links[1].dispatchEvent(new Event('error'));
    await done;
    expect(links.map((l) => l.media)).toEqual(['all', 'all']);
  });

  it('without any (the development server injects its own) it waits for nothing', async () => {
    await expect(documentStylesApplied(documentWith(0).doc)).resolves.toBeUndefined();
  });
});

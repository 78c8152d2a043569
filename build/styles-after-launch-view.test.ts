/*
 * Compares whole documents before and after the move, so a changed line break or indent fails as a
 * lost link would.
 */
import { describe, expect, it } from 'vitest';
import { stylesAfterLaunchView } from './styles-after-launch-view';

const link = '<link rel="stylesheet" crossorigin href="/assets/index-A1.css">';
const preload = '<link rel="preload" as="style" crossorigin href="/assets/index-A1.css">';
/**
 * The original attributes stay; the two new ones go in before the closing bracket.
 */
const attached = '<link rel="stylesheet" crossorigin href="/assets/index-A1.css" media="print" data-app-styles>';

describe('the stylesheets, asked for at once and applied by the start', () => {
  // New lines are indented two spaces deeper than the closing tag they precede: four before a
  // `</head>` indented by two. With no `</body>` to attach to, the document comes back unchanged.
  it.each([
    [
      'a document laid out on lines',
      `<html>\n  <head>\n    ${link}\n  </head>\n  <body>\n    <div class="launch-view"></div>\n  </body>\n</html>`,
      `<html>\n  <head>\n    ${preload}\n  </head>\n  <body>\n    <div class="launch-view"></div>\n    ${attached}\n  </body>\n</html>`,
    ],
    // The bench's own pages are written on one line: their styles must not be lost on the way.
    [
      'a document on one line',
      `<html><head>${link}</head><body><div id="root"></div></body></html>`,
      `<html><head>${preload}</head><body><div id="root"></div>${attached}</body></html>`,
    ],
    ['a document without a body end', `<html><head>${link}</head>`, `<html><head>${link}</head>`],
  ])('%s', (_name, html, moved) => {
    expect(stylesAfterLaunchView(html)).toBe(moved);
  });
});

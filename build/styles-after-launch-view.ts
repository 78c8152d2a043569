/**
 * The app document's stylesheets hold nothing of its launch view, which the document styles
 * inline: each is asked for at once, at a high priority (a preload in the head), but attached at
 * the end of the body for print only, so that neither the launch view's first paint nor the start
 * of the app's code waits for it. The start applies them (`data-app-styles`, see
 * `src/app/document-styles.ts`) once they are in, before the root's first build: no page is drawn
 * without its styles.
 */
export function stylesAfterLaunchView(html: string): string {
  const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
  // A document without a head or a body end keeps its links where they are: moved nowhere, they would be lost.
  if (links.length === 0 || !/<\/body>/.test(html) || !/<\/head>/.test(html)) return html;
  let out = html;
  for (const link of links) out = out.replace(link, '');
  const tags = links.map((l) => l.trim());
  const preloads = tags.map((l) => l.replace('rel="stylesheet"', 'rel="preload" as="style"'));
  const attached = tags.map((l) => l.replace(/>$/, ' media="print" data-app-styles>'));
  const at = (tag: string, lines: string[]) => (_m: string, newline: string, indent: string) =>
    newline ? `\n${lines.map((l) => `${indent}  ${l}\n`).join('')}${indent}${tag}` : `${lines.join('')}${tag}`;
  return out
    .replace(/(\n?)([ \t]*)<\/head>/, at('</head>', preloads))
    .replace(/(\n?)([ \t]*)<\/body>/, at('</body>', attached));
}

/**
 * The app document's stylesheets go after its launch view, at the end of the body: they would
 * hold the launch view's first paint (which needs none of them: the document styles it inline)
 * until they have come. The app's code still runs only once they are in (a module script waits
 * for the style sheets the parser met), so no page is drawn without its styles.
 */
export function stylesAfterLaunchView(html: string): string {
  const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
  // A document without a body end keeps its links where they are: moved nowhere, they would be lost.
  if (links.length === 0 || !/<\/body>/.test(html)) return html;
  let out = html;
  for (const link of links) out = out.replace(link, '');
  return out.replace(/(\n?)([ \t]*)<\/body>/, (_m, newline: string, indent: string) =>
    newline
      ? `\n${links.map((l) => `${indent}  ${l.trim()}\n`).join('')}${indent}</body>`
      : `${links.map((l) => l.trim()).join('')}</body>`,
  );
}

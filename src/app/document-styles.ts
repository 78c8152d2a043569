/**
 * The document attaches the app's stylesheets for print only, so that its launch view and the
 * start of the code wait for none of them (see `build/styles-after-launch-view.ts`). They are
 * applied here, each once it is in: the root is built only after, so no page is drawn without its
 * styles. A sheet that could not come is applied as it is: the start goes on rather than stop.
 */
export function documentStylesApplied(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          const apply = () => {
            link.media = 'all';
            done();
          };
          if (link.sheet) return apply();
          link.addEventListener('load', apply, { once: true });
          link.addEventListener('error', apply, { once: true });
        }),
    ),
  ).then(() => undefined);
}

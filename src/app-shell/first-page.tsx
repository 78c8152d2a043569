import { definePage } from './page/page';

interface FirstState {
  readonly ready: true;
}

/** Stands in for the splash page until the text table and sign-in exist. */
export const firstPage = definePage<FirstState, never>({
  initState: () => ({ ready: true }),
  view: () => (
    <div className="page page-center">
      <h1 className="brand-title">Lumora</h1>
    </div>
  ),
});

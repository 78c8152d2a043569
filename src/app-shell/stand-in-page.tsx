import { definePage } from './page/page';

interface StandInState {
  readonly title: string;
}

/**
 * The first screen while sign-in and the account home are not part of this build: it names
 * the screen and leads to the card wallet, which works without an account.
 */
export function standInPage(title: string) {
  return definePage<StandInState, never>({
    initState: () => ({ title }),
    view: ({ state, ctx }) => (
      <div className="page page-center stand-in">
        <h1 className="brand-title">Lumora</h1>
        <p>{state.title}</p>
        <button type="button" className="stand-in-button" onClick={() => void ctx.navigator.push('mainPage')}>
          Card wallet
        </button>
      </div>
    ),
  });
}

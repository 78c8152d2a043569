/*
 * Holds the wallet creation page's state, its actions and the reducers that change it. The
 * opener's route arguments give the first state; the effects then load the detail and run the
 * creation, reporting back through loadSuccess, loadFailure and setCreating. Each reducer produces
 * its next state with clone.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { CardInfo, type CardDetail } from '../../wallet-engine';

export interface CreateNewWalletState extends LoadPageState {
  /** The card to create the wallet on; its id is the card's backend uid. */
  readonly cardInfo: CardInfo;
  /**
   * Undefined until loadSuccess; the create click does nothing while it is.
   */
  readonly cardDetail?: CardDetail;
  /** The card list as the opener read it. */
  readonly cardInfoList: readonly CardInfo[];
  /** A creation is running: the button waits for it. */
  readonly creating: boolean;
}

/**
 * Route arguments are checked at run time: a value of the wrong type is replaced by an empty
 * default, and list entries that are not CardInfo instances are dropped.
 */
export function initCreateNewWalletState(args: RouteArguments | undefined): CreateNewWalletState {
  const given = args?.cardInfo;
  const list = args?.cardInfoList;
  return {
    ...initLoadPageState(),
    // Without a card the page shows its failure view (see the start effect).
    cardInfo: given instanceof CardInfo ? given : new CardInfo('', false, '', []),
    cardDetail: undefined,
    cardInfoList: Array.isArray(list) ? list.filter((c): c is CardInfo => c instanceof CardInfo) : [],
    creating: false,
  };
}

/**
 * loadCardInfo and createWalletClick have no reducer below: they start effects, while the other
 * three change the state.
 */
export const CreateNewWalletAction = {
  loadCardInfo: 'CreateNewWalletAction.loadCardInfo',
  loadSuccess: 'CreateNewWalletAction.loadSuccess',
  loadFailure: 'CreateNewWalletAction.loadFailure',
  createWalletClick: 'CreateNewWalletAction.createWalletClick',
  setCreating: 'CreateNewWalletAction.setCreating',
} as const;

export type CreateNewWalletActionT =
  | Action<typeof CreateNewWalletAction.loadCardInfo, CardInfo>
  | Action<typeof CreateNewWalletAction.loadSuccess, CardDetail>
  | Action<typeof CreateNewWalletAction.loadFailure, string>
  | Action<typeof CreateNewWalletAction.createWalletClick>
  | Action<typeof CreateNewWalletAction.setCreating, boolean>;

export const CreateNewWalletActionCreator = {
  loadCardInfo: (card: CardInfo) => action(CreateNewWalletAction.loadCardInfo, card),
  loadSuccess: (detail: CardDetail) => action(CreateNewWalletAction.loadSuccess, detail),
  loadFailure: (message: string) => action(CreateNewWalletAction.loadFailure, message),
  createWalletClick: () => action(CreateNewWalletAction.createWalletClick),
  setCreating: (busy: boolean) => action(CreateNewWalletAction.setCreating, busy),
};

type S = CreateNewWalletState;
/**
 * A failure changes only the load type and message. A missing payload becomes an empty message, or
 * false for creating.
 */
export const createNewWalletReducers = {
  [CreateNewWalletAction.loadSuccess]: (s: S, a: Action<typeof CreateNewWalletAction.loadSuccess, CardDetail>) =>
    clone(s, { loadType: LoadType.loadSuccess, cardDetail: a.payload }),
  [CreateNewWalletAction.loadFailure]: (s: S, a: Action<typeof CreateNewWalletAction.loadFailure, string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [CreateNewWalletAction.setCreating]: (s: S, a: Action<typeof CreateNewWalletAction.setCreating, boolean>) =>
    clone(s, { creating: a.payload ?? false }),
};

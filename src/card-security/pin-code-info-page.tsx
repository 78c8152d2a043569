/*
 * Shows whether a card has a PIN and how many tries are left, and leads on to the pages that set
 * or remove it. The route arguments become the state; a button dispatches an action whose effect
 * pushes the next page and waits for its result. If that page returns true, this one closes as
 * well. A PIN change broadcast in the meantime is turned into setPinCodeInfo, whose reducer
 * replaces the record in the state.
 */
import { action, type Action, definePage, type PageContext, type PageViewProps, clone } from '../app-shell/page';
import type { RouteArguments, RouteName, GlobalBaseState } from '../app-shell/page';
import { QlButton, TitleBar } from '../app-shell/widgets';
import type { PinCodeInfo } from '../card-link';
import { CARD_PIN_TRIES, CardPinAction, sameCard, type CardPinChanged } from '../card-link';
import { AppLanguageResource } from '../localisation';
import { pinCodeInfoArgument, textArgument } from './route-args';
import './card-security.css';

export interface PinCodeInfoState extends GlobalBaseState {
  readonly pinCodeInfo: PinCodeInfo;
  readonly cardId: string;
}

export const PinCodeInfoAction = {
  setPinCode: 'PinCodeInfoAction.setPinCode',
  cancelPinCode: 'PinCodeInfoAction.cancelPinCode',
  setPinCodeInfo: 'PinCodeInfoAction.setPinCodeInfo',
} as const;

export type PinCodeInfoActionT =
  | Action<typeof PinCodeInfoAction.setPinCode>
  | Action<typeof PinCodeInfoAction.cancelPinCode>
  | Action<typeof PinCodeInfoAction.setPinCodeInfo, PinCodeInfo>;

export const PinCodeInfoActionCreator = {
  setPinCode: () => action(PinCodeInfoAction.setPinCode),
  cancelPinCode: () => action(PinCodeInfoAction.cancelPinCode),
  setPinCodeInfo: (info: PinCodeInfo) => action(PinCodeInfoAction.setPinCodeInfo, info),
};

/** Tries shown when the record has no count: the card's whole count (not 3: the card locks after 5). */
const DEFAULT_TRIES = CARD_PIN_TRIES;

/** The text right of "PIN code:". */
export function pinStateText(info: PinCodeInfo, texts: AppLanguageResource): string {
  // Only a missing count falls back to the whole count. A count of 0 is kept, because ?? replaces
  // just null and undefined, so a locked card reads 0 tries and not 5.
  return info.pinSet ? texts.getPinCodeTips(info.pinRemaining ?? DEFAULT_TRIES) : texts.notSet;
}

function initPinCodeInfoState(args: RouteArguments | undefined): PinCodeInfoState {
  return {
    pinCodeInfo: pinCodeInfoArgument(args),
    cardId: textArgument(args, 'cardId'),
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

type Ctx = PageContext<PinCodeInfoState, PinCodeInfoActionT>;

/**
 * Only a strict true closes this page; going back from the pushed page gives undefined and leaves
 * it open. The page can be disposed during the wait, and a pop after that would act on some other
 * page, hence the isDisposed check. The pop hands no result to the opener.
 */
async function openAndCloseOnTrue(ctx: Ctx, name: RouteName, args: RouteArguments): Promise<void> {
  const result = await ctx.navigator.push<boolean>(name, args);
  if (result === true && !ctx.isDisposed()) ctx.navigator.pop();
}

function PinCodeInfoView({ state, dispatch, ctx }: PageViewProps<PinCodeInfoState, PinCodeInfoActionT>) {
  const texts = state.languageResource;
  const button = (text: string, a: PinCodeInfoActionT) => (
    <QlButton radius={30} vertical={12} horizontal={16} onPressed={() => dispatch(a)}>
      {text}
    </QlButton>
  );
  return (
    <div className="page">
      <TitleBar onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <div className="cs-info-line">
          <span className="cs-label">{texts.titlePinCode}</span>
          <small>{pinStateText(state.pinCodeInfo, texts)}</small>
        </div>
        {state.pinCodeInfo.pinSet ? (
          <div className="cs-two">
            {button(texts.cancelPin, PinCodeInfoActionCreator.cancelPinCode())}
            {button(texts.updatePin, PinCodeInfoActionCreator.setPinCode())}
          </div>
        ) : (
          <div className="cs-wide">{button(texts.createPin, PinCodeInfoActionCreator.setPinCode())}</div>
        )}
      </div>
    </div>
  );
}

/** Whether the card has a PIN and its tries left; create, change or remove it from here. */
export const pinCodeInfoPage = definePage<PinCodeInfoState, PinCodeInfoActionT>({
  initState: initPinCodeInfoState,
  effects: {
    // The state is read at the press, so the next page gets the record with the changes broadcast
    // since this page opened.
    [PinCodeInfoAction.setPinCode]: (_a, ctx) =>
      openAndCloseOnTrue(ctx, 'setPinCodePage', { pinCodeInfo: ctx.state().pinCodeInfo, cardId: ctx.state().cardId }),
    [PinCodeInfoAction.cancelPinCode]: (_a, ctx) =>
      openAndCloseOnTrue(ctx, 'cancelPinCodePage', { cardId: ctx.state().cardId }),
    // The card's PIN changed on a page over this one: shown at once.
    [CardPinAction.changed]: (a: CardPinChanged, ctx: Ctx) => {
      // The broadcast also arrives for other cards; without the comparison their PIN state would
      // be shown as this card's.
      if (a.payload && sameCard(a.payload.cardId, ctx.state().cardId))
        ctx.dispatch(PinCodeInfoActionCreator.setPinCodeInfo(a.payload.pinCodeInfo));
    },
  },
  reducers: {
    // Without a payload the same state object is returned, so nothing changes.
    [PinCodeInfoAction.setPinCodeInfo]: (s, a) => (a.payload ? clone(s, { pinCodeInfo: a.payload }) : s),
  },
  view: PinCodeInfoView,
  followsLanguage: true,
});

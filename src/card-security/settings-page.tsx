import { action, type Action, definePage, type PageContext, type PageViewProps, clone } from '../app-shell/page';
import type { RouteArguments, GlobalBaseState } from '../app-shell/page';
import { VarnelTextAlertDialog, TitleBar, RowChevron } from '../app-shell/widgets';
import {
  CardCommonStatusRunnable,
  QueryPinStatusRunnable,
  CardHealthCommonStatus,
  PinCodeInfo,
  ScanUtil,
  CardPinAction,
  CardPinState,
  sameCard,
  type CardPinChanged,
  SW_LOCKED,
} from '../card-link';
import { AppLanguageResource } from '../localisation';
import { CardInfo } from '../wallet-engine';
import { cardNoOf, scanCard } from './card-tips';
import { cardInfoArgument, textArgument } from './route-args';
import './card-security.css';

export interface SettingsState extends GlobalBaseState {
  readonly cardId: string;
  readonly cardInfo: CardInfo | undefined;
  /** Whether the card has a PIN, as it last said (shown on its row); undefined while not known. */
  readonly pinSet?: boolean;
}

/** One row of the list: its "type" tells a tap apart; its "name" is shown. */
export interface SettingsRow {
  readonly type: string;
  readonly name: string;
}

export const SettingsAction = {
  listItemClick: 'SettingsAction.listItemClick',
  setPinSet: 'SettingsAction.setPinSet',
} as const;

export type SettingsActionT =
  Action<typeof SettingsAction.listItemClick, SettingsRow> | Action<typeof SettingsAction.setPinSet, boolean>;

export const SettingsActionCreator = {
  onListItemClick: (row: SettingsRow) => action(SettingsAction.listItemClick, row),
  setPinSet: (pinSet: boolean) => action(SettingsAction.setPinSet, pinSet),
};

/** The seven rows, named from the current text table. */
export function settingsRows(texts: AppLanguageResource): SettingsRow[] {
  return [
    { type: 'setPinCode', name: texts.setPinCode },
    { type: 'unlockPinCode', name: texts.unlockPinCode },
    { type: 'deviceSetting', name: texts.deviceSetting },
    { type: 'addressBook', name: texts.addressBook },
    { type: 'backupData', name: texts.backUp },
    { type: 'healthCheck', name: texts.healthCheck },
    { type: 'assetSetting', name: texts.assetSettings },
  ];
}

export function initSettingsState(args: RouteArguments | undefined): SettingsState {
  return {
    cardId: textArgument(args, 'cardId'),
    cardInfo: cardInfoArgument(args),
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

type Ctx = PageContext<SettingsState, SettingsActionT>;

/** Row 1: the card's status decides between the locked notice and the PIN page. */
async function onSetPinCode(ctx: Ctx): Promise<void> {
  const { cardId } = ctx.state();
  const response = await scanCard(ctx, {
    runnable: new CardCommonStatusRunnable(),
    oCardId: cardId,
    cardNo: await cardNoOf(cardId),
  });
  if (ctx.isDisposed()) return;
  if (response.success && response.data instanceof CardHealthCommonStatus) {
    const status = response.data;
    // A locked card has a way out: the card link's offer to unlock it, not a dead-end notice.
    if (status.isLock) {
      await ScanUtil.unlockTip({ ...response, ...SW_LOCKED }, ctx, cardId);
      return;
    }
    const pinCodeInfo = PinCodeInfo({ pinSet: status.pinSet, pinRemaining: status.pinRemaining });
    void CardPinState.remember(cardId, status.pinSet);
    ctx.dispatch(SettingsActionCreator.setPinSet(status.pinSet));
    // The PUK tries go along: a wrong PUK on the removal page then says how many are left.
    void ctx.navigator.push('setPinCodePage', { pinCodeInfo, cardId, pukRemaining: status.pukRemaining });
    return;
  }
  // Whatever the card or the reader answered is said (a scan the user ended is not).
  await ScanUtil.unlockTip(response, ctx, cardId);
}

/** Row 2: a locked card goes straight to the unlock page; an unlocked one is told so. */
async function onUnlockPinCode(ctx: Ctx): Promise<void> {
  const { cardId } = ctx.state();
  const response = await scanCard(ctx, {
    runnable: new QueryPinStatusRunnable(),
    oCardId: cardId,
    cardNo: await cardNoOf(cardId),
  });
  if (ctx.isDisposed()) return;
  const texts = ctx.state().languageResource;
  if (response.success) {
    // The PIN state came along (1: a PIN is set).
    if (typeof response.data === 'number') {
      void CardPinState.remember(cardId, response.data === 1);
      ctx.dispatch(SettingsActionCreator.setPinSet(response.data === 1));
    }
    await VarnelTextAlertDialog.show(ctx.ui, {
      content: texts.notNeedUnlock,
      confirmText: texts.iKnow,
      showCancel: false,
    });
    return;
  }
  if (response.sw1 === SW_LOCKED.sw1 && response.sw2 === SW_LOCKED.sw2) {
    void ctx.navigator.push('unlockPinCodePage', { cardId });
    return;
  }
  await ScanUtil.unlockTip(response, ctx, cardId);
}

async function onListItemClick(a: Action<typeof SettingsAction.listItemClick, SettingsRow>, ctx: Ctx): Promise<void> {
  const { cardId, cardInfo } = ctx.state();
  switch (a.payload?.type) {
    case 'setPinCode':
      return onSetPinCode(ctx);
    case 'unlockPinCode':
      return onUnlockPinCode(ctx);
    case 'deviceSetting':
      void ctx.navigator.push('deviceSettingsPage', { cardId, cardInfo });
      return;
    case 'addressBook':
      void ctx.navigator.push('addressBookPage', { cardId });
      return;
    case 'backupData':
      void ctx.navigator.push('backupDataPage', { cardId, cardDetail: cardInfo?.cardDetail ?? undefined });
      return;
    case 'healthCheck':
      void ctx.navigator.push('checkCardPage', { cardId, cardInfo, from: 0 });
      return;
    case 'assetSetting':
      void ctx.navigator.push('assetSettingsPage', { cardId });
      return;
  }
}

/** What the card last said of its PIN, for the row that sets it. */
function pinAside(state: SettingsState): string | undefined {
  if (state.pinSet === undefined) return undefined;
  return state.pinSet ? state.languageResource.pinAlreadySet : state.languageResource.notSet;
}

function SettingsView({ state, dispatch, ctx }: PageViewProps<SettingsState, SettingsActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page">
      <TitleBar title={texts.settings} onBack={() => ctx.navigator.pop()} />
      <ul className="cs-list">
        {settingsRows(texts).map((row) => (
          <li key={row.type}>
            <button
              type="button"
              className="cs-row"
              onClick={() => dispatch(SettingsActionCreator.onListItemClick(row))}
            >
              <span>{row.name}</span>
              {row.type === 'setPinCode' && pinAside(state) !== undefined && (
                <small className="cs-aside" data-testid="pin-state">
                  {pinAside(state)}
                </small>
              )}
              <span className="cs-arrow" aria-hidden>
                <RowChevron />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The settings menu of one card wallet. */
export const settingsPage = definePage<SettingsState, SettingsActionT>({
  initState: initSettingsState,
  effects: {
    [SettingsAction.listItemClick]: onListItemClick,
    initState: async (_a: unknown, ctx: Ctx) => {
      const known = await CardPinState.isSet(ctx.state().cardId);
      if (known !== undefined && !ctx.isDisposed() && ctx.state().pinSet === undefined)
        ctx.dispatch(SettingsActionCreator.setPinSet(known));
    },
    // A PIN set, changed, unlocked or removed on a page over this one: its row says so at once.
    [CardPinAction.changed]: (a: CardPinChanged, ctx: Ctx) => {
      if (a.payload && sameCard(a.payload.cardId, ctx.state().cardId))
        ctx.dispatch(SettingsActionCreator.setPinSet(a.payload.pinCodeInfo.pinSet));
    },
  },
  reducers: { [SettingsAction.setPinSet]: (s, a) => clone(s, { pinSet: a.payload === true }) },
  view: SettingsView,
  followsLanguage: true,
});

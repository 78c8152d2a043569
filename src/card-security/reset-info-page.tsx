/*
 * Shows a card's number and version and, for a card with a generated key pair, a row leading to
 * the factory reset page. The route arguments fill the state once, and the view reads the card
 * details from it. A tap on the reset row dispatches an action, whose effect reads the current
 * state and opens the next page with the card's id and PIN flag.
 */
import type { CSSProperties } from 'react';
import { action, type Action, definePage, type PageContext, type PageViewProps } from '../app-shell/page';
import type { GlobalBaseState, RouteArguments } from '../app-shell/page';
import { CardHealthCommonStatus } from '../card-link';
import { TitleBar } from '../app-shell/widgets';
import { AppLanguageResource } from '../localisation';
import './card-security.css';

export interface ResetInfoState extends GlobalBaseState {
  /** The card's status as the scan read it; absent only when the page was opened without one. */
  readonly cardInfo?: CardHealthCommonStatus;
  /**
   * Comes from its own route argument, not from cardInfo, so the number can show even when the
   * status is absent.
   */
  readonly cardNo: string;
}

export const ResetInfoAction = {
  onResetFactorySettings: 'ResetInfoAction.onResetFactorySettings',
} as const;

export type ResetInfoActionT = Action<typeof ResetInfoAction.onResetFactorySettings>;

export const ResetInfoActionCreator = {
  onResetFactorySettings: () => action(ResetInfoAction.onResetFactorySettings),
};

export function initResetInfoState(args: RouteArguments | undefined): ResetInfoState {
  // Only a real class instance passes. A plain object with the same fields gives undefined, which
  // leaves the version blank and hides the reset row.
  const cardInfo = args?.cardInfo instanceof CardHealthCommonStatus ? args.cardInfo : undefined;
  return {
    cardInfo,
    cardNo: typeof args?.cardNo === 'string' ? args.cardNo : '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

/** One row of the reset information list; without `onTap` a tap does nothing. */
export function ResetTitle({
  title,
  titleStyle,
  subtitle,
  onTap,
}: {
  title: string;
  titleStyle: 'grey' | 'black';
  subtitle: string;
  onTap?: () => void;
}) {
  const style: CSSProperties = { cursor: onTap ? 'pointer' : 'default' };
  const body = (
    <>
      <span className={`cs-row-title ${titleStyle}`}>{title}</span>
      <span className="cs-row-subtitle">{subtitle}</span>
    </>
  );
  // A row with a handler becomes a real button, so it can take keyboard focus; one without stays a
  // plain div.
  return onTap ? (
    <button type="button" className="cs-info-row" style={style} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="cs-info-row" style={style}>
      {body}
    </div>
  );
}

function openReset(ctx: PageContext<ResetInfoState, ResetInfoActionT>): void {
  const info = ctx.state().cardInfo;
  // Without a status there is no card id to hand on, so nothing opens.
  if (!info) return;
  // The reset page's initial state reads these arguments by the names cardId and isPinSet; under
  // another key they would arrive as '' and false. The result of the push is not awaited.
  void ctx.navigator.push('resetFactorySettingsPage', { cardId: info.uuid, isPinSet: info.pinSet });
}

function ResetInfoView({ state, dispatch, ctx }: PageViewProps<ResetInfoState, ResetInfoActionT>) {
  const texts = state.languageResource;
  const info = state.cardInfo;
  return (
    <div className="cs-page">
      <TitleBar title={texts.deviceSetting} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <ResetTitle title={texts.cardId} titleStyle="grey" subtitle={state.cardNo} />
        <ResetTitle title={texts.version} titleStyle="grey" subtitle={info?.cardVersion ?? ''} />
        {info?.keyPairGenerated === true && (
          <ResetTitle
            title={texts.resetFactory}
            titleStyle="black"
            subtitle={texts.resetFactoryTips}
            onTap={() => dispatch(ResetInfoActionCreator.onResetFactorySettings())}
          />
        )}
      </div>
    </div>
  );
}

/** The scanned card's number and version, and the way to its factory reset when it holds a key. */
export const resetInfoPage = definePage<ResetInfoState, ResetInfoActionT>({
  initState: initResetInfoState,
  effects: {
    [ResetInfoAction.onResetFactorySettings]: (_a, ctx) => openReset(ctx),
  },
  view: ResetInfoView,
  followsLanguage: true,
});

/*
 * Draws the body of a card from the page state and the card's record: a coloured face, a slot for
 * dApps, and a row of buttons. It keeps no state of its own; a tap goes out through `dispatch` as
 * an action, and what appears is decided by the switches in `state.pageFieldConfigInfo`. The dApp
 * list arrives as a ready node from the caller, while `state.dappList` is used here only to check
 * that there is something to show.
 */
import { currentTexts } from '../../app-shell/widgets/texts';
import type { ReactNode } from 'react';
import { LoadImage } from '../../app-shell/widgets/images';
import type { SmartCardDetail } from '../records/smart-card-detail';
import { MyCardActionCreator as C, type MyCardActionT, type MyCardState } from './state';

/**
 * The body of an ordinary card: a plain card face and the bar of actions. The full card face
 * and action bar controls replace these when they land.
 */
export function OrdinaryCardBody({ state, dispatch, detail, dappList }: { state: MyCardState; dispatch: (a: MyCardActionT) => void; detail: SmartCardDetail; dappList: ReactNode }) {
  // The switches come from the page state, not from `detail`, so a new card record alone does not
  // change which parts are visible. The card name on the face has no switch.
  const sw = state.pageFieldConfigInfo;
  // May be undefined. The colours below fall back with `||`, so an empty colour string also gives
  // the default.
  const face = detail.pageField;
  // The upper part takes the spare height and scrolls by itself, which keeps the button row at the
  // bottom however long the dApp list grows.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {detail.category !== 'INVESTMENT' && (
          <div
            className="card-face"
            role="button"
            tabIndex={0}
            data-testid="card-face"
            style={{ borderRadius: 12, padding: 16, color: face?.fontColor || '#fff', background: face?.backgroudColor || '#1f3b8c' }}
            onClick={() => dispatch(C.pushWalletPage(detail.uid ?? ''))}
          >
            {sw.isShowCardLogo && detail.logo && <LoadImage image={detail.logo} width={40} height={40} />}
            {sw.isShowBrand && <div>{detail.brandName ?? ''}</div>}
            <div style={{ fontSize: 18, fontWeight: 600 }}>{detail.name ?? ''}</div>
            {sw.isShowCardNumber && <div className="card-number">{detail.cardNo ?? ''}</div>}
            {sw.isShowCardBalance && <div>${detail.usdtBalance ?? ''}</div>}
            {sw.isShowShape && <small>{detail.shape?.name ?? ''}</small>}
            {sw.isShowMerchantName && <small style={{ display: 'block' }}>{detail.merchant?.name ?? ''}</small>}
          </div>
        )}
        <div style={{ height: 20 }} />
        {sw.isShowDappList && state.dappList.length > 0 && dappList}
      </div>
      <div className="button-row">
        {sw.isShowDetail && (
          <button type="button" className="black-button" onClick={() => dispatch(C.mingeCardClick())}>
            {currentTexts().detail}
          </button>
        )}
        {sw.isShowWallet && (
          <button type="button" className="black-button" onClick={() => dispatch(C.pushOneWalletPage())}>
            {currentTexts().walletMainTitle}
          </button>
        )}
        {sw.isShowReTap && (
          <button type="button" className="black-button" onClick={() => dispatch(C.scanCardClick())}>
            {currentTexts().reTap}
          </button>
        )}
      </div>
    </div>
  );
}

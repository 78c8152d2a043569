/*
 * Does the page's server calls and turns clicks into new coin lists. Loading fetches the card's
 * coins and dispatches success or failure; a click on a coin or network computes a changed list
 * from the current state and dispatches it as an update. Edits stay in the page state until saving
 * posts the full list.
 */
import type { PageContext } from '../../app-shell/page';
import { HttpManager, isJsonObject } from '../../backend';
import { CryptoSettingInfo, settingsOf, type Network } from './records';
import {
  AssetSettingsAction,
  AssetSettingsActionCreator,
  type AssetSettingsActionT,
  type AssetSettingsState,
  type ItemClick,
  type SectionClick,
} from './state';

type Ctx = PageContext<AssetSettingsState, AssetSettingsActionT>;

export const CRYPTO_SETTING_PAGE = '/service-rest/m/smartCard/cryptoSetting/page';
export const CRYPTO_SETTING_UPDATE = '/service-rest/m/smartCard/cryptoSetting/update';

async function load(ctx: Ctx): Promise<void> {
  const result = await HttpManager.getInstance().get(CRYPTO_SETTING_PAGE, {
    queryParameters: { uid: ctx.state().uid, isDefault: true },
  });
  // The page may have been closed while the request ran; its state must not be touched then.
  if (ctx.isDisposed()) return;
  if (!result.success) {
    ctx.dispatch(AssetSettingsActionCreator.onLoadFailure(result.errmsg));
    return;
  }
  // A successful answer without a rows array loads as an empty list, not as a failure.
  const rows = isJsonObject(result.data) && Array.isArray(result.data.rows) ? result.data.rows : [];
  ctx.dispatch(AssetSettingsActionCreator.onLoadSuccess(rows.map((r) => CryptoSettingInfo.fromJson(r))));
}

/** The list with one coin's networks changed; the other coins are the same records. */
function withNetworks(
  list: readonly CryptoSettingInfo[],
  coinIndex: number,
  change: (networks: readonly Network[]) => Network[],
): CryptoSettingInfo[] {
  // A coin without networks, or an index outside the list, changes nothing. Records are copied,
  // never altered in place, because the list belongs to the state.
  return list.map((coin, i) =>
    i === coinIndex && coin.networks ? { ...coin, networks: change(coin.networks) } : coin,
  );
}

function onSectionClick(p: SectionClick | undefined, ctx: Ctx): void {
  if (!p) return;
  const next = withNetworks(ctx.state().cryptoList, p.index, (networks) =>
    networks.map((n) => ({ ...n, display: p.value })),
  );
  ctx.dispatch(AssetSettingsActionCreator.onUpdateList(next));
}

/**
 * With sectionIndex 1 and index 0, only the first network of the second coin gets the new value.
 */
function onItemClick(p: ItemClick | undefined, ctx: Ctx): void {
  if (!p) return;
  const next = withNetworks(ctx.state().cryptoList, p.sectionIndex, (networks) =>
    networks.map((n, i) => (i === p.index ? { ...n, display: p.value } : n)),
  );
  ctx.dispatch(AssetSettingsActionCreator.onUpdateList(next));
}

async function save(ctx: Ctx): Promise<void> {
  ctx.ui.progress.show();
  const { uid, cryptoList } = ctx.state();
  let result;
  // The finally block closes the progress display even when the request throws; otherwise it would
  // stay over the page.
  try {
    result = await HttpManager.getInstance().post(CRYPTO_SETTING_UPDATE, {
      data: { uid, settings: settingsOf(cryptoList) },
    });
  } finally {
    ctx.ui.progress.hide();
  }
  // Success leaves the page; a refusal keeps it open with the edits intact, so the user can save
  // again.
  if (ctx.isDisposed()) return;
  if (result.success) ctx.navigator.pop();
  else ctx.ui.toast(result.errmsg);
}

export const assetSettingsEffects = {
  initState: (_a: unknown, ctx: Ctx) => load(ctx),
  [AssetSettingsAction.loadData]: (_a: unknown, ctx: Ctx) => load(ctx),
  [AssetSettingsAction.sectionClick]: (a: { payload?: SectionClick }, ctx: Ctx) => onSectionClick(a.payload, ctx),
  [AssetSettingsAction.itemClick]: (a: { payload?: ItemClick }, ctx: Ctx) => onItemClick(a.payload, ctx),
  [AssetSettingsAction.saveClick]: (_a: unknown, ctx: Ctx) => save(ctx),
};

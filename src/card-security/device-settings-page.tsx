/*
 * Shows a card's face and leads to its reset information through a scan. The route arguments give
 * the card id and detail at once; the initState effect then reads a stored record for the
 * nickname. A click runs scanClick, which scans for the route's card id and on success pushes
 * resetInfoPage with the status just read, while a failure goes to reportScanFailure. The scanning
 * flag spans that whole path, and after waiting the effects check isDisposed before they dispatch.
 */
import {
  action,
  type Action,
  clone,
  type GlobalBaseState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import { DeviceInfoCard, type DeviceCardDetail, QlButton, TitleBar } from '../app-shell/widgets';
import { LocalStorage, StorageKeys } from '../backend';
import { CardCommonStatusRunnable, ScanUtil } from '../card-link';
import type { CardHealthCommonStatus, ScanResponse } from '../card-link';
import { AppLanguageResource } from '../localisation';
import { CardDetail, CardInfo } from '../wallet-engine';
import './card-security.css';

export interface DeviceSettingsState extends GlobalBaseState {
  readonly cardId: string;
  /** Absent when the opener gave a card without its backend detail: no card face then. */
  readonly cardDetail?: CardDetail;
  /** The signed-in user's current card record: gives the nickname on the face. */
  readonly storedCardInfo?: CardInfo;
  /** A scan is running: the button waits for it. */
  readonly scanning: boolean;
}

export const DeviceSettingsAction = {
  updateImage: 'DeviceSettingsAction.updateImage',
  onStoredCardInfo: 'DeviceSettingsAction.onStoredCardInfo',
  scanClick: 'DeviceSettingsAction.scanClick',
  setScanning: 'DeviceSettingsAction.setScanning',
} as const;

export type DeviceSettingsActionT =
  | Action<typeof DeviceSettingsAction.updateImage>
  | Action<typeof DeviceSettingsAction.onStoredCardInfo, CardInfo>
  | Action<typeof DeviceSettingsAction.scanClick>
  | Action<typeof DeviceSettingsAction.setScanning, boolean>;

export const DeviceSettingsActionCreator = {
  updateImage: () => action(DeviceSettingsAction.updateImage),
  onStoredCardInfo: (info: CardInfo) => action(DeviceSettingsAction.onStoredCardInfo, info),
  scanClick: () => action(DeviceSettingsAction.scanClick),
  setScanning: (on: boolean) => action(DeviceSettingsAction.setScanning, on),
};

/** The route's "cardInfo": a `CardInfo`, or its JSON map (a route opened from outside the app's code). */
function cardInfoOf(value: unknown): CardInfo | undefined {
  if (value instanceof CardInfo) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  // A map that fromJson rejects counts as no card info, so a malformed route opens the page
  // without a card face instead of failing.
  try {
    return CardInfo.fromJson(value);
  } catch {
    return undefined;
  }
}

export function initDeviceSettingsState(args: RouteArguments | undefined): DeviceSettingsState {
  // An id that is missing or not a string becomes an empty string, so later steps can rely on the
  // type.
  const cardId = typeof args?.cardId === 'string' ? args.cardId : '';
  // A null detail and a missing one both end as undefined, the value that stands for no card face
  // in the state.
  const detail = cardInfoOf(args?.cardInfo)?.cardDetail ?? undefined;
  return {
    cardId,
    cardDetail: detail ?? undefined,
    storedCardInfo: undefined,
    scanning: false,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

type Ctx = PageContext<DeviceSettingsState, DeviceSettingsActionT>;

/**
 * Reads in two steps, first the current card's uuid and then the record kept under it, and stops
 * quietly when either is missing. The uuid comes from storage and not from the route, so the
 * record may be that of a card other than cardId.
 */
async function loadStoredCard(ctx: Ctx): Promise<void> {
  const uuid = await LocalStorage.getCardUuid();
  if (!uuid) return;
  const text = await LocalStorage.getString(StorageKeys.cardInfo(uuid));
  if (!text) return;
  let info: CardInfo;
  try {
    info = CardInfo.fromJson(JSON.parse(text));
  } catch {
    // An unreadable record leaves the face without a nickname.
    return;
  }
  // The page may have closed during the reads, and a closed page must get no dispatch.
  if (ctx.isDisposed()) return;
  ctx.dispatch(DeviceSettingsActionCreator.onStoredCardInfo(info));
  ctx.dispatch(DeviceSettingsActionCreator.updateImage());
}

/** Reports a failed status scan: the unlock offer, the status word's text, else the failure in plain words. */
export async function reportScanFailure(ctx: Ctx, response: ScanResponse): Promise<void> {
  // The caller waits for this too, so the scan button stays off until the report is finished,
  // including a dialog that needs an answer.
  await ScanUtil.unlockTip(response, ctx, ctx.state().cardId);
}

async function scanClick(ctx: Ctx): Promise<void> {
  // The flag is set before the first await, so a second click that arrives while the number is
  // read or the card is scanned ends here.
  if (ctx.state().scanning) return;
  ctx.dispatch(DeviceSettingsActionCreator.setScanning(true));
  try {
    const { cardId } = ctx.state();
    const cardNo = await LocalStorage.getCardNo(cardId);
    const response = (await ScanUtil.scanCard(ctx, {
      runnable: new CardCommonStatusRunnable(),
      oCardId: cardId,
      cardNo,
    })) as ScanResponse<CardHealthCommonStatus>;
    if (ctx.isDisposed()) return;
    // A success without data takes the failure path, since the next page is built from the status.
    if (response.success && response.data) {
      // The cardInfo argument carries a CardHealthCommonStatus here, not the CardInfo that this
      // page takes under the same name. The push isn't awaited, so the finally block frees the
      // button without waiting for it.
      void ctx.navigator.push('resetInfoPage', { cardInfo: response.data, cardNo });
      return;
    }
    await reportScanFailure(ctx, response);
  } finally {
    // Runs after success, failure and a thrown error alike, so the button of an open page can't
    // stay off.
    if (!ctx.isDisposed()) ctx.dispatch(DeviceSettingsActionCreator.setScanning(false));
  }
}

/** What the card face reads of the backend's detail. */
function faceOf(detail: CardDetail): DeviceCardDetail {
  // Fields of the detail may be null where the face expects undefined, so each one is converted.
  // The shape and applet objects are built even when the detail has neither, with their fields
  // left undefined.
  return {
    cardNo: detail.cardNo ?? undefined,
    shape: { imageUrl: detail.shape?.imageUrl ?? undefined, name: detail.shape?.name ?? undefined },
    applet: { name: detail.applet?.name ?? undefined },
  };
}

function DeviceSettingsView({ state, dispatch, ctx }: PageViewProps<DeviceSettingsState, DeviceSettingsActionT>) {
  const texts = state.languageResource;
  return (
    <div className="cs-page">
      <TitleBar title={texts.deviceSetting} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        {state.cardDetail && (
          <DeviceInfoCard
            cardDetail={faceOf(state.cardDetail)}
            nickname={state.storedCardInfo?.nickName}
            margin={0}
            editable={false}
            style={{ height: 210 }}
          />
        )}
        <div className="cs-gap" />
        <h2 className="cs-heading">{texts.getReady}</h2>
        <p className="cs-tips">{texts.getReadyTips}</p>
        <QlButton
          onPressed={state.scanning ? undefined : () => dispatch(DeviceSettingsActionCreator.scanClick())}
          radius={10}
          vertical={14}
          horizontal={20}
        >
          {texts.scanCard}
        </QlButton>
      </div>
    </div>
  );
}

/** Device settings: the card's face and the scan of its status before the reset information. */
export const deviceSettingsPage = definePage<DeviceSettingsState, DeviceSettingsActionT>({
  initState: initDeviceSettingsState,
  effects: {
    // The record loads once the first state exists, so the face can appear first and gain its
    // nickname later.
    initState: (_a, ctx) => loadStoredCard(ctx),
    [DeviceSettingsAction.scanClick]: (_a, ctx) => scanClick(ctx),
  },
  reducers: {
    // Passes no changes, so the values stay as they are and only the state object is renewed.
    [DeviceSettingsAction.updateImage]: (s) => clone(s),
    [DeviceSettingsAction.onStoredCardInfo]: (s, a) => clone(s, { storedCardInfo: a.payload }),
    [DeviceSettingsAction.setScanning]: (s, a) => clone(s, { scanning: a.payload ?? false }),
  },
  view: DeviceSettingsView,
  followsLanguage: true,
});

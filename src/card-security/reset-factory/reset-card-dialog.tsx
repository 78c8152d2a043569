/*
 * Erases one card from inside a bottom sheet: it waits for a tap of the expected card, then
 * repeats a reset command until the card answers that its key pair is gone. Starting the page
 * looks up the card number and opens the NFC session; a discovery that passes its checks starts
 * the series and waits on a completer that the command effect fills. Timer, completer and
 * lifecycle listener sit in one mutable object outside the reducers, so disposal can reach them
 * whichever state copy is current. The sheet closes with a result, or with nothing when it is
 * dismissed or the app resumes.
 */
import { action, type Action, clone, definePage, type PageContext, type PageViewProps } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { services, trace } from '../../app-shell';
import { LocalStorage } from '../../backend';
import { IsoDepReaderManager, digitsOf, ResetCardRunnable, VirtualCardPicker } from '../../card-link';
import type { ScanResponse } from '../../card-link';
import { AppLanguageResource } from '../../localisation';
import { NfcPlatformError, type NfcTag } from '../../platform';
import { Completer } from '../completer';
import '../card-security.css';

export const RESET_ALERT =
  'Hold your card to the upper back of your phone to activate it.Hold the card there until 15 seconds!';
export const NO_ISO_DEP = "The card can't get IsoDep manager";
/** The card answers AA 30 (no key pair) once the series has erased its wallet. */
const SW_NO_KEY = { sw1: 0xaa, sw2: 0x30 };
/** The pause between two accepted reset commands; tests shorten it. */
export const ResetTiming = { intervalMs: 1000 };

/** The sheet's live handles; one object for the whole life of the sheet, shared by every state copy. */
export interface ResetSeriesHandles {
  /**
   * Set during the pause between two commands, undefined while a command is running.
   */
  resetTimer?: ReturnType<typeof setTimeout>;
  /**
   * Replaced at each accepted discovery; the one left by an interrupted series is never completed.
   */
  resultCompleter?: Completer<ScanResponse>;
  stopLifecycle?: () => void;
}

export interface ResetCardDialogState {
  /**
   * Steps still to go, from 10 down to 0; the ring shows 10 minus this.
   */
  readonly count: number;
  /**
   * Chooses between the ready view and the ring, and also keeps a second discovery from starting
   * another series.
   */
  readonly isScanned: boolean;
  readonly cardId: string;
  readonly cardNo: string;
  /** The PIN digits as text, in memory only; "" when the card has no PIN. */
  readonly pwd: string;
  readonly languageResource: AppLanguageResource;
  readonly handles: ResetSeriesHandles;
}

export const ResetCardDialogAction = {
  startScan: 'ResetCardDialogAction.startScan',
  sendResetCommand: 'ResetCardDialogAction.sendResetCommand',
  onUpdateCount: 'ResetCardDialogAction.onUpdateCount',
  onUpdateScanned: 'ResetCardDialogAction.onUpdateScanned',
  onUpdateCardNo: 'ResetCardDialogAction.onUpdateCardNo',
  onLifecycle: 'ResetCardDialogAction.onLifecycle',
} as const;

export type AppLifecycleState = 'resumed' | 'paused';

export type ResetCardDialogActionT =
  | Action<typeof ResetCardDialogAction.startScan>
  | Action<typeof ResetCardDialogAction.sendResetCommand, IsoDepReaderManager>
  | Action<typeof ResetCardDialogAction.onUpdateCount, number>
  | Action<typeof ResetCardDialogAction.onUpdateScanned, boolean>
  | Action<typeof ResetCardDialogAction.onUpdateCardNo, string>
  | Action<typeof ResetCardDialogAction.onLifecycle, AppLifecycleState>;

export const ResetCardDialogActionCreator = {
  startScan: () => action(ResetCardDialogAction.startScan),
  sendResetCommand: (reader: IsoDepReaderManager) => action(ResetCardDialogAction.sendResetCommand, reader),
  onUpdateCount: (count: number) => action(ResetCardDialogAction.onUpdateCount, count),
  onUpdateScanned: (scanned: boolean) => action(ResetCardDialogAction.onUpdateScanned, scanned),
  onUpdateCardNo: (cardNo: string) => action(ResetCardDialogAction.onUpdateCardNo, cardNo),
  onLifecycle: (state: AppLifecycleState) => action(ResetCardDialogAction.onLifecycle, state),
};

/**
 * Route arguments are loosely typed, so each is checked at run time and a missing or wrong one
 * falls back to an empty value.
 */
export function initResetCardDialogState(args: RouteArguments | undefined): ResetCardDialogState {
  const lang = args?.languageResource;
  return {
    count: 10,
    isScanned: false,
    cardId: typeof args?.cardId === 'string' ? args.cardId : '',
    cardNo: '',
    pwd: typeof args?.pwd === 'string' ? args.pwd : '',
    languageResource: lang instanceof AppLanguageResource ? lang : AppLanguageResource.empty(),
    handles: {},
  };
}

type Ctx = PageContext<ResetCardDialogState, ResetCardDialogActionT>;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Closes the sheet with a result (once: the sheet's navigator ignores a second close). */
function closeWith(ctx: Ctx, result?: ScanResponse): void {
  // Awaited work may end after the sheet is gone, and a pop then must not reach the navigator.
  if (ctx.isDisposed()) return;
  ctx.navigator.pop(result);
}

/** The browser's lifecycle: the page becoming visible again is the app's "resumed". */
function listenLifecycle(ctx: Ctx): void {
  // Without a DOM there is no visibility to follow, and stopLifecycle stays unset, which disposal
  // allows for.
  if (typeof document === 'undefined') return;
  const onChange = () =>
    ctx.dispatch(
      ResetCardDialogActionCreator.onLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
    );
  document.addEventListener('visibilitychange', onChange);
  ctx.state().handles.stopLifecycle = () => document.removeEventListener('visibilitychange', onChange);
}

async function onStart(ctx: Ctx): Promise<void> {
  // Registered before the first await, so a sheet closed during the storage read still finds its
  // listener to remove.
  listenLifecycle(ctx);
  const cardNo = await LocalStorage.getCardNo(ctx.state().cardId);
  if (ctx.isDisposed()) return;
  ctx.dispatch(ResetCardDialogActionCreator.onUpdateCardNo(cardNo ?? ''));
  ctx.dispatch(ResetCardDialogActionCreator.startScan());
}

async function onDiscovered(ctx: Ctx, tag: NfcTag): Promise<void> {
  if (ctx.isDisposed()) return;
  // One series at a time: a second discovery while the card is being reset is not a new series.
  if (ctx.state().isScanned) return;
  // These two checks come before any reset command is sent, so a foreign tag or another wallet's
  // card is left as it was.
  if (!tag.isoDep) {
    closeWith(ctx, { success: false, message: NO_ISO_DEP });
    return;
  }
  const reader = new IsoDepReaderManager(tag.isoDep);
  if (reader.cardId !== ctx.state().cardId) {
    closeWith(ctx, { success: false, message: ctx.state().languageResource.sameDeviceTips });
    return;
  }
  const completer = new Completer<ScanResponse>();
  // Stored before the first command is dispatched, because complete() finds the completer through
  // the handles.
  ctx.state().handles.resultCompleter = completer;
  ctx.dispatch(ResetCardDialogActionCreator.onUpdateScanned(true));
  ctx.dispatch(ResetCardDialogActionCreator.sendResetCommand(reader));
  // Stays pending when the card leaves the field: that path completes nothing, and the next tap
  // brings its own completer.
  const result = await completer.promise;
  closeWith(ctx, result);
}

async function startScan(ctx: Ctx): Promise<void> {
  try {
    await services().nfc.startSession({
      pollingOptions: ['iso14443', 'iso15693'],
      alertMessage: RESET_ALERT,
      onDiscovered: (tag) => onDiscovered(ctx, tag),
      // Errors after the session has started arrive here; a failure to start it lands in the catch
      // below. Both close the sheet with the error's text.
      onError: (error) => closeWith(ctx, { success: false, message: error.message }),
    });
  } catch (e) {
    closeWith(ctx, { success: false, message: errorText(e) });
  }
}

function complete(ctx: Ctx, result: ScanResponse): void {
  ctx.state().handles.resultCompleter?.complete(result);
}

/** One reset command of the series; an accepted one arms the next a second later. */
async function sendResetCommand(ctx: Ctx, reader: IsoDepReaderManager): Promise<void> {
  const handles = ctx.state().handles;
  handles.resetTimer = undefined;
  const { pwd } = ctx.state();
  // An empty PIN becomes undefined, not an empty digit list, so the command is built without a PIN
  // item.
  const pin = pwd !== '' ? digitsOf(pwd) : undefined;
  let response: ScanResponse<number>;
  try {
    response = await new ResetCardRunnable(pin).run(reader);
  } catch (e) {
    // Once the sheet is disposed there is nobody to tell and no state left to change.
    if (ctx.isDisposed()) return;
    if (e instanceof NfcPlatformError) {
      // The card left the field: back to the ready view; a new tap of the same card goes on.
      trace('reset series: the card left the field');
      // The completer is left alone here, since completing it would close the sheet. Clearing
      // isScanned lets onDiscovered accept the next tap.
      ctx.dispatch(ResetCardDialogActionCreator.onUpdateScanned(false));
      return;
    }
    complete(ctx, { success: false, message: errorText(e) });
    return;
  }
  // Disposal during the exchange found no timer to clear, so arming one now would keep resetting
  // after the sheet has closed.
  if (ctx.isDisposed()) return;
  if (response.success) {
    // Armed only after an accepted answer, so two commands never overlap and a refusal ends the
    // series.
    handles.resetTimer = setTimeout(() => {
      handles.resetTimer = undefined;
      ctx.dispatch(ResetCardDialogActionCreator.sendResetCommand(reader));
    }, ResetTiming.intervalMs);
    const value = response.data ?? 0;
    // The card's counter runs 9, 8 … 1 and then reports 10 for the last step. Mapping that 10 to 0
    // fills the ring; unmapped, it would fall back to empty. A missing value counts as 0 too.
    ctx.dispatch(ResetCardDialogActionCreator.onUpdateCount(value === 10 ? 0 : value));
    return;
  }
  // As a status word this is a refusal, but for the series it is the goal: no key pair is left to
  // erase.
  if (response.sw1 === SW_NO_KEY.sw1 && response.sw2 === SW_NO_KEY.sw2) {
    complete(ctx, { success: true });
    return;
  }
  // Another refusal, a wrong PIN for instance, goes back with its status words, from which the
  // reset page picks its toast text.
  complete(ctx, response);
}

/**
 * Stops the series first, then the listener, then the NFC session. The two service calls are not
 * awaited and their failures are dropped, as the sheet is already closing.
 */
function onDispose(ctx: Ctx): void {
  const handles = ctx.state().handles;
  if (handles.resetTimer !== undefined) clearTimeout(handles.resetTimer);
  handles.resetTimer = undefined;
  handles.stopLifecycle?.();
  void services()
    .nfc.stopSession()
    .catch(() => {});
  void services()
    .blockchain.resetNfcReaderMode()
    .catch(() => {});
}

/**
 * Draws value, from 0 to 1, as an arc by dashing the circle's stroke. The circumference is 2π ×
 * 52, about 326.7, so 0.3 gives a dash of about 98 and a gap long enough that no second dash
 * appears. The rotation moves the start from three o'clock to the top.
 */
function Ring({ value, label, name }: { value: number; label: string; name: string }) {
  const r = 52;
  const length = 2 * Math.PI * r;
  return (
    <div
      className="cs-ring"
      role="progressbar"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <svg width={120} height={120} viewBox="0 0 120 120" aria-hidden="true">
        <circle cx={60} cy={60} r={r} fill="none" stroke="#e0e0e0" strokeWidth={8} />
        <circle
          cx={60}
          cy={60}
          r={r}
          fill="none"
          stroke="#1565c0"
          strokeWidth={8}
          strokeDasharray={`${length * value} ${length}`}
          transform="rotate(-90 60 60)"
        />
      </svg>
      <div className="cs-ring-center">{label}</div>
    </div>
  );
}

export { Ring as ProgressRing };

function ResetCardDialogView({ state }: PageViewProps<ResetCardDialogState, ResetCardDialogActionT>) {
  const texts = state.languageResource;
  if (!state.isScanned) {
    return (
      <div className="cs-sheet">
        <div className="cs-sheet-title">{texts.readyToScan}</div>
        <svg width={100} height={100} viewBox="0 0 100 100" aria-hidden="true">
          <rect x="22" y="10" width="56" height="80" rx="8" fill="none" stroke="#2f6fed" strokeWidth="5" />
          <path
            d="M40 38 q10 12 0 24 M50 32 q16 18 0 36 M60 26 q22 24 0 48"
            fill="none"
            stroke="#2f6fed"
            strokeWidth="4"
          />
        </svg>
        <div>{texts.longTapTips}</div>
        <VirtualCardPicker />
      </div>
    );
  }
  // Turns steps left into steps done: a count of 7 shows the label 3 and a ring filled to 0.3.
  const shown = 10 - state.count;
  return (
    <div className="cs-sheet">
      <div className="cs-sheet-header">{`${texts.cardNo}:${state.cardNo}`}</div>
      <Ring value={shown / 10} label={String(shown)} name={texts.longTapTips} />
      <div>{texts.longTapTips}</div>
      <VirtualCardPicker />
    </div>
  );
}

/** The reset sheet: its own NFC session, the expected card only, one reset command a second until AA 30. */
export const resetCardDialogPage = definePage<ResetCardDialogState, ResetCardDialogActionT>({
  initState: initResetCardDialogState,
  effects: {
    initState: (_a, ctx) => onStart(ctx),
    dispose: (_a, ctx) => onDispose(ctx),
    [ResetCardDialogAction.startScan]: (_a, ctx) => startScan(ctx),
    [ResetCardDialogAction.sendResetCommand]: (a, ctx) => (a.payload ? sendResetCommand(ctx, a.payload) : undefined),
    [ResetCardDialogAction.onLifecycle]: (a, ctx) => {
      // Only the return to the foreground closes the sheet; "paused" is ignored.
      if (a.payload === 'resumed') closeWith(ctx, undefined);
    },
  },
  reducers: {
    // The ?? matters here: 0 is the real last count and must not be taken for a missing payload.
    [ResetCardDialogAction.onUpdateCount]: (s, a) => clone(s, { count: a.payload ?? s.count }),
    [ResetCardDialogAction.onUpdateScanned]: (s, a) => clone(s, { isScanned: a.payload ?? false }),
    [ResetCardDialogAction.onUpdateCardNo]: (s, a) => clone(s, { cardNo: a.payload ?? '' }),
  },
  view: ResetCardDialogView,
});

/*
 * Drives a card through the steps of an investment flow. After the card's currencies are loaded, a
 * timer asks the server for the steps at a fixed interval; each answer updates the current step
 * and the failure flag, and a finished flow replaces the page. The user's part is scanning the
 * card or signing a step's message, and both run under one busy flag. These actions and the poll
 * work on the same step list, so code that has waited for something must check that the page still
 * exists before it dispatches.
 */
import { currentTexts, VarnelTextAlertDialog } from '../../app-shell/widgets';
import { tapFor, CardPinGate } from '../../card-link';
import { LoadType } from '../../app-shell/page';
import type { PageContext } from '../../app-shell/page';
import { HttpManager, LocalStorage } from '../../backend';
import { ChannelError } from '../../wallet-engine';
import { bitcoinHint, errorText, isCancel, isWrongCard, loadDefaultCoins, userCancelled } from '../card-steps';
import { FlowProgressNewInfo } from '../flow-records';
import { pause } from '../shared';
import {
  InvestmentProcessAction,
  InvestmentProcessActionCreator as C,
  type InvestmentProcessActionT,
  type InvestmentProcessState,
} from './state';
import { services } from '../../app-shell';

type S = InvestmentProcessState;
type Ctx = PageContext<S, InvestmentProcessActionT>;

export const FLOW_PROGRESS_PATH = '/service-rest/m/crypto/investment/flowProgress';
export const SIGN_DCA_PATH = '/service-rest/m/crypto/investment/signDCA';
/**
 * Time between two polls, 15 seconds.
 */
export const POLL_MS = 15_000;
/**
 * The page stays up for 2 seconds after the flow ends, so the last step can be seen as done before
 * the page is replaced.
 */
export const END_DELAY_MS = 2000;
/**
 * Getters look the text up at each use. Plain properties would fix the texts at module load and
 * miss a later change of language.
 */
export const ProcessTexts = {
  get failed() {
    return currentTexts().processFailed;
  },
  get keptBusy() {
    return currentTexts().processCardBusy;
  },
  get noMessage() {
    return currentTexts().processNoMessage;
  },
  get unstable() {
    return currentTexts().processUnstable;
  },
  busy: (type: string | undefined) => currentTexts().processStepBusy(type ?? ''),
} as const;

const isSuccess = (st: FlowProgressNewInfo | undefined) => st?.transactionResult === 'SUCCESS';
/**
 * Copies the step instead of changing it, since the original object still belongs to the current
 * state. The result is a plain object with the step's fields.
 */
const withStatus = (st: FlowProgressNewInfo, transactionResult: string): FlowProgressNewInfo => ({
  ...st,
  transactionResult,
});

/** The current step and the failure flag after a walk over the steps. */
export function walkSteps(
  steps: readonly FlowProgressNewInfo[],
  current: number,
  stopAtProcessing: boolean,
): { current: number; failed: boolean } {
  // Only the first CREATED step becomes current, while a later PROCESSING step still overrides it
  // when stopAtProcessing is set. For SUCCESS, CREATED, PROCESSING the index is 2 with the flag
  // and 1 without it. If neither status occurs, the index passed in is returned unchanged.
  let created = false;
  let failed = false;
  for (let i = 0; i < steps.length; i++) {
    const r = steps[i].transactionResult;
    if (r === 'CREATED' && !created) {
      created = true;
      current = i;
    } else if (r === 'PROCESSING' && stopAtProcessing) {
      current = i;
      // Ending the walk here means a failure further down is not reported: SUCCESS, PROCESSING,
      // FAILED gives failed false with the flag and true without it.
      break;
    } else if (r === 'FAILED' || r === 'EXPIRED') failed = true;
  }
  return { current, failed };
}

/**
 * Stops the interval and clears it from the state. The timer callback checks that field as well,
 * so a tick after this point does not start a poll. Calling it again does nothing.
 */
function stopPoll(ctx: Ctx): void {
  const timer = ctx.state().timer;
  if (timer !== undefined) clearInterval(timer);
  if (timer !== undefined && !ctx.isDisposed()) ctx.dispatch(C.update({ timer: undefined }));
}

async function start(ctx: Ctx): Promise<void> {
  // A retry after a failed load has to leave the error view first; on the first start the load
  // type is left as it is.
  if (ctx.state().loadType === LoadType.loadFailure) ctx.dispatch(C.update({ loadType: LoadType.loading }));
  const loaded = await loadDefaultCoins(ctx.state().uid);
  if (ctx.isDisposed()) return;
  if ('error' in loaded) {
    // The error view offers the load again; the toast says what the server answered.
    ctx.ui.toast(loaded.error);
    ctx.dispatch(C.update({ loadType: LoadType.loadFailure, message: loaded.error }));
    return;
  }
  // The interval is created only after the currencies are loaded, so a failed load leaves no timer
  // behind and a retry does not add a second one.
  const timer = setInterval(() => {
    if (!ctx.isDisposed() && ctx.state().timer !== undefined) ctx.dispatch(C.flowProgress());
  }, POLL_MS);
  ctx.dispatch(C.update({ currencies: loaded.currencies, timer }));
  // The interval's first tick comes after 15 seconds, so the first poll is sent by hand.
  ctx.dispatch(C.flowProgress());
}

/**
 * Ends the flow once, however many polls find it finished. The ending flag is set before the
 * delay, and poll tests it both before its request and after the reply, so an answer still on its
 * way cannot change the steps during those 2 seconds.
 */
function endFlow(ctx: Ctx, steps: readonly FlowProgressNewInfo[]): void {
  if (ctx.state().ending) return;
  stopPoll(ctx);
  ctx.dispatch(C.update({ ending: true }));
  void pause(END_DELAY_MS).then(() => {
    if (ctx.isDisposed()) return;
    const s = ctx.state();
    if (s.isSingle) {
      // With formIndex 1 the plan's id is already in the state. Otherwise it is taken from the
      // last step, and it is empty if that step has none.
      const id = s.formIndex === 1 ? s.id : (steps[steps.length - 1]?.investmentId ?? '');
      void ctx.navigator.pushReplacement('investmentSingleDetailPage', { uid: s.uid, id });
    } else {
      void ctx.navigator.pushReplacement('investmentPage', { uid: s.uid, investmentConfig: s.investmentConfig });
    }
  });
}

async function poll(ctx: Ctx): Promise<void> {
  if (ctx.state().ending) return;
  const reply = await HttpManager.getInstance().post(FLOW_PROGRESS_PATH, { data: { uid: ctx.state().uid } });
  // A failed poll is silent and changes nothing, as the next tick asks again. The ending flag is
  // tested a second time because the flow may have ended while the request ran.
  if (ctx.isDisposed() || ctx.state().ending || !reply.success || !Array.isArray(reply.data)) return;
  let read: FlowProgressNewInfo[];
  try {
    // map calls fromJson with the index as a second argument and without a this value, so fromJson
    // must rely on neither. One row that throws discards the whole answer, which keeps a half-read
    // list out of the state.
    read = reply.data.map(FlowProgressNewInfo.fromJson);
  } catch {
    return;
  }
  // Read after the reply, so a change that a scan made to the first step during the request is not
  // overwritten with an older copy.
  const s = ctx.state();
  // With formIndex 1 the first step is kept locally and put in front of the server's rows, so two
  // rows give three steps and the server's first row has index 1.
  const steps = s.formIndex === 1 && s.steps[0] ? [s.steps[0], ...read] : read;
  const last = steps[steps.length - 1];
  // With the kept step in front: every step done but one, and the last done, ends the flow.
  if (s.formIndex === 1 && steps.filter(isSuccess).length === steps.length - 1 && isSuccess(last)) {
    endFlow(ctx, steps);
    return;
  }
  const walked = walkSteps(steps, s.current, true);
  // A failure sticks: once set, a later answer without a failed step does not clear it.
  const failed = s.failed || walked.failed;
  ctx.dispatch(C.onUpdateCardAction(steps, { current: walked.current, failed }));
  // Polls go on while the dialog is open, and this flag stops them from stacking more dialogs. It
  // is reset when the dialog closes, so after a dismissal a later poll can ask again, while
  // confirming leaves the page.
  if (failed && !ctx.state().failureShown) {
    ctx.dispatch(C.update({ failureShown: true }));
    const ok = await VarnelTextAlertDialog.show(ctx.ui, { content: ProcessTexts.failed }, { dismissible: true });
    if (ctx.isDisposed()) return;
    ctx.dispatch(C.update({ failureShown: false }));
    if (ok === true) {
      ctx.dispatch(C.backClick());
      return;
    }
  }
  // walkSteps does not move onto a SUCCESS step, so the index must already point at the last step,
  // for example from an earlier poll that found it in PROCESSING.
  if (walked.current === steps.length - 1 && isSuccess(last)) endFlow(ctx, steps);
}

/**
 * Runs one card operation at a time. Scanning and signing share the flag, so a press during either
 * is dropped, not queued. The finally block clears the flag after an early return or an error too;
 * without it the buttons would stay dead.
 */
async function guarded(ctx: Ctx, run: () => Promise<void>): Promise<void> {
  if (ctx.state().busy) return;
  ctx.dispatch(C.update({ busy: true }));
  try {
    await run();
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(C.update({ busy: false }));
  }
}

function scanKeptStep(ctx: Ctx): Promise<void> {
  return guarded(ctx, async () => {
    const s = ctx.state();
    const cardNo = await LocalStorage.getCardNo(s.uid);
    // The index is fixed before the scan starts, because a poll may move the current step
    // meanwhile and the result belongs to the step that was pressed.
    const at = s.current;
    const step = s.steps[at];
    if (!step) return;
    if (step.transactionResult === 'PROCESSING') {
      ctx.ui.toast(ProcessTexts.keptBusy);
      return;
    }
    // Starts from the latest list on each call, so updates that a poll made to other steps during
    // the scan survive. If the list has become shorter, nothing is replaced.
    const replaceAt = (status: string) => {
      const steps = [...ctx.state().steps];
      if (steps[at]) steps[at] = withStatus(steps[at], status);
      return steps;
    };
    if (s.formIndex === 1 && step.transactionType === 'INITIALIZATION' && step.transactionResult === 'CREATED')
      ctx.dispatch(C.onUpdateCardAction(replaceAt('PROCESSING')));
    try {
      await services().blockchain.scanCardAndDerive([...s.currencies], '', {
        cardId: s.uid,
        cardNo: cardNo ?? null,
      });
    } catch (e) {
      if (ctx.isDisposed()) return;
      // Back to CREATED, so the step can be tried again; left in PROCESSING, the next press would
      // be turned away as busy.
      ctx.dispatch(C.onUpdateCardAction(replaceAt('CREATED')));
      ctx.ui.toast(signFailureText(e, ctx));
      return;
    }
    if (ctx.isDisposed()) return;
    const steps = replaceAt('SUCCESS');
    // The walk does not stop at PROCESSING here, so the index goes to the first step still to be
    // done: once step 0 of CREATED, CREATED succeeds, the current step is 1.
    const walked = walkSteps(steps, ctx.state().current, false);
    ctx.dispatch(C.onUpdateCardAction(steps, { current: walked.current, failed: ctx.state().failed || walked.failed }));
  });
}

/** A failed card scan or signature in the user's words; another card than this one is asked for. */
function signFailureText(e: unknown, ctx: Ctx): string {
  // The specific cases come first, since errorText is the general fallback and would otherwise
  // word a wrong card or a cancelled scan like any other error.
  if (isWrongCard(e)) return ctx.state().languageResource.sameDeviceTips;
  if (e instanceof ChannelError && e.code.includes('channel-error')) return ProcessTexts.unstable;
  if (isCancel(e)) return userCancelled();
  return errorText(e);
}

/**
 * Signs the current step's message with the card, then posts the signature with the matching
 * public key. The step is marked PROCESSING only when both are at hand, so an abandoned signature
 * leaves it ready for another press.
 */
function signStep(ctx: Ctx): Promise<void> {
  return guarded(ctx, async () => {
    const s = ctx.state();
    const at = s.current;
    const step = s.steps[at];
    if (!step) return;
    if (step.transactionResult === 'PROCESSING') {
      ctx.ui.toast(ProcessTexts.busy(step.transactionType));
      return;
    }
    const text = step.signMessage?.signMessage;
    if (!text) {
      ctx.ui.toast(ProcessTexts.noMessage);
      return;
    }
    // The card's PIN first, when it has one; the card checks it in the session that signs.
    const signed = await tapFor('sign', () =>
      CardPinGate.sign(ctx, { cardId: s.uid.toUpperCase() }, () => services().blockchain.signLightning(text, false)),
    );
    if (signed.kind !== 'signed') {
      // A failure that was already told to the user gets no second toast, and an outcome that is
      // neither signed nor failed ends quietly.
      if (signed.kind === 'failed' && !signed.told && !ctx.isDisposed())
        ctx.ui.toast(signFailureText(signed.error, ctx));
      return;
    }
    const signResult = signed.value;
    let publicKey: string;
    try {
      // The key is chosen by the source asset. If it cannot be read, nothing is posted and the
      // step keeps its status.
      publicKey = bitcoinHint(s.assetFrom)
        ? await services().blockchain.getBitcoinPublicKey()
        : await services().blockchain.getEthPublicKey();
    } catch {
      return;
    }
    if (ctx.isDisposed()) return;
    const steps = [...ctx.state().steps];
    // Marked before the request, so the page shows the step as running while the server takes the
    // signature.
    steps[at] = withStatus(step, 'PROCESSING');
    ctx.dispatch(C.onUpdateCardAction(steps));
    const reply = await HttpManager.getInstance().post(SIGN_DCA_PATH, {
      data: {
        flowId: step.flowId ?? null,
        flowItemId: step.flowItemId ?? null,
        uid: s.uid,
        signId: step.signMessage?.signId ?? null,
        publicKey,
        signResult,
      },
    });
    if (ctx.isDisposed()) return;
    // Polls at once, for a refused signature as well: the server's status then replaces the local
    // PROCESSING without waiting for the next tick.
    ctx.dispatch(C.flowProgress());
    if (!reply.success) ctx.ui.toast(reply.errmsg);
  });
}

export const investmentProcessEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadDefaultCurrency()),
  // The poll ends with the page.
  dispose: (_a: unknown, ctx: Ctx) => {
    // Clears the interval directly; there is no need to update the state of a page that is going
    // away.
    const timer = ctx.state().timer;
    if (timer !== undefined) clearInterval(timer);
  },
  [InvestmentProcessAction.loadDefaultCurrency]: (_a: unknown, ctx: Ctx) => start(ctx),
  [InvestmentProcessAction.flowProgress]: (_a: unknown, ctx: Ctx) => poll(ctx),
  [InvestmentProcessAction.scanCard]: (_a: unknown, ctx: Ctx) => scanKeptStep(ctx),
  [InvestmentProcessAction.signDCA]: (_a: unknown, ctx: Ctx) => signStep(ctx),
  [InvestmentProcessAction.backClick]: (_a: unknown, ctx: Ctx) => {
    // The page that opened this one receives true as the result, and the broadcast reaches
    // listeners that did not open it.
    ctx.navigator.pop(true);
    ctx.broadcast({ type: InvestmentProcessAction.notificationback });
  },
};

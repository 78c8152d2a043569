/*
 * Runs the requests and navigation behind the e-mail page. Verifying the address fetches the batch
 * information and moves the page to step 1; there a button stores its activation kind and opens
 * the code dialog. The dialog asks for codes through sendVerifyCode, and the code it returns is
 * posted by activateClick, which opens the route of the stored kind. The three requests share one
 * body, one busy indicator and the 'request' key. A later broadcast about activated packages
 * updates the counts without another request.
 */
import type { PageContext } from '../../app-shell/page';
import { StringUtils } from '../../app-shell/utils';
import { HttpManager } from '../../backend';
import type { JsonObject } from '../../backend';
import { ActivateInfo, ActivationPaths, readReply } from '../records';
import { SelectedActivateAction } from '../selected-activate-page';
import { once } from '../widgets';
import {
  activationRoute,
  EmailActivateAction,
  EmailActivateActionCreator as C,
  type EmailActivateActionT,
  type EmailActivateState,
  type SendCodeReply,
} from './state';
import { openVerifyDialog } from './verify-dialog';

type Ctx = PageContext<EmailActivateState, EmailActivateActionT>;

/** The address as typed, or none after the toast that says what is wrong with it. */
export function checkedEmail(ctx: Ctx): string | undefined {
  const t = ctx.state().languageResource;
  const email = ctx.state().emailController.text;
  if (email === '') {
    ctx.ui.toast(t.enterEmail);
    return undefined;
  }
  if (!StringUtils.isEmail(email)) {
    ctx.ui.toast(t.emailError);
    return undefined;
  }
  return email;
}

/** The three members every request of this page carries. */
function baseBody(s: EmailActivateState): JsonObject {
  // A missing method is sent as an empty validateMethod. The address is read from the controller
  // at the time of the request, not from an earlier check.
  return { uid: s.uuid, validateMethod: s.method?.code ?? '', identifier: s.emailController.text };
}

/** A blocking request: the busy indicator covers the page until the reply. */
async function blocking(ctx: Ctx, path: string, data: JsonObject) {
  ctx.ui.progress.show();
  try {
    return await HttpManager.getInstance().post(path, { data });
  } finally {
    // Being in finally, this also hides the indicator when the post throws; the error still
    // reaches the caller.
    ctx.ui.progress.hide();
  }
}

function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

async function onVerifyEmail(ctx: Ctx): Promise<void> {
  if (checkedEmail(ctx) === undefined) return;
  await once(ctx, 'request', async () => {
    const r = await blocking(ctx, ActivationPaths.identifier, baseBody(ctx.state()));
    if (ctx.isDisposed()) return;
    const read = readReply(r, ActivateInfo.fromJson);
    if (!read.ok) {
      ctx.ui.toast(read.message);
      return;
    }
    // The information is stored before the step changes, so the batch view does not first appear
    // with a null activateInfo.
    ctx.dispatch(C.updateActivateInfo(read.value));
    ctx.dispatch(C.updateStep(1));
  });
}

async function onShowVerifyDialog(kind: number, ctx: Ctx): Promise<void> {
  // The kind must be stored before the dialog opens, because onActivateClick reads it from the
  // state to choose the route.
  ctx.dispatch(C.setActivateType(kind));
  const code = await openVerifyDialog(ctx);
  if (code !== undefined && !ctx.isDisposed()) ctx.dispatch(C.activateClick(code));
}

async function onSendVerifyCode(reply: SendCodeReply | undefined, ctx: Ctx): Promise<void> {
  hideKeyboard();
  // Stays false unless the backend reports success, so a refused address also answers false. The
  // dialog awaits this reply and starts its countdown only on true.
  let sent = false;
  if (checkedEmail(ctx) !== undefined) {
    await once(ctx, 'request', async () => {
      const r = await blocking(ctx, ActivationPaths.sendVerifyCode, baseBody(ctx.state()));
      if (r.success) ctx.ui.toast(ctx.state().languageResource.sendCodeSuccess);
      else ctx.ui.toast(r.errmsg);
      sent = r.success;
    });
  }
  reply?.(sent);
}

async function onActivateClick(code: string, ctx: Ctx): Promise<void> {
  hideKeyboard();
  await once(ctx, 'request', async () => {
    const s = ctx.state();
    // The code goes only into this one request body; it is neither kept nor logged.
    const r = await blocking(ctx, ActivationPaths.verify, { ...baseBody(s), verifyCode: code });
    if (ctx.isDisposed()) return;
    if (!r.success) {
      ctx.ui.toast(r.errmsg);
      return;
    }
    void ctx.navigator.push(activationRoute(ctx.state().activateType), { uid: ctx.state().uuid });
  });
}

/** Packages were activated: the batch view's package lines follow at once; the card lines stay. */
export function packagesActivated(info: ActivateInfo | null, n: number): ActivateInfo | null {
  // Without both counts, or with an n that is not an integer, there is nothing to compute and null
  // is returned; the caller then leaves the state alone.
  if (!info || info.activePackageCount === null || info.totalPackageCount === null || !Number.isInteger(n)) return null;
  // The inactive count is derived from the total instead of being reduced separately, so the two
  // add up to it: with 10 packages, 3 of them active, n = 2 gives 5 active and 5 inactive.
  const active = info.activePackageCount + n;
  return ActivateInfo.copyWith(info, {
    activePackageCount: active,
    inActivePackageCount: info.totalPackageCount - active,
  });
}

function onCardActivateChanged(n: unknown, ctx: Ctx): void {
  // A payload that is not a number becomes NaN, which packagesActivated rejects as a non-integer.
  const next = packagesActivated(ctx.state().activateInfo, typeof n === 'number' ? n : NaN);
  if (next) ctx.dispatch(C.updateActivateInfo(next));
}

export const emailActivateEffects = {
  [EmailActivateAction.verifyEmail]: (_a: unknown, ctx: Ctx) => onVerifyEmail(ctx),
  [EmailActivateAction.showVerifyDialog]: (a: { payload?: number }, ctx: Ctx) =>
    onShowVerifyDialog(a.payload ?? 0, ctx),
  [EmailActivateAction.sendVerifyCode]: (a: { payload?: SendCodeReply }, ctx: Ctx) => onSendVerifyCode(a.payload, ctx),
  [EmailActivateAction.activateClick]: (a: { payload?: string }, ctx: Ctx) => onActivateClick(a.payload ?? '', ctx),
  [SelectedActivateAction.cardActivateChanged]: (a: { payload?: unknown }, ctx: Ctx) =>
    onCardActivateChanged(a.payload, ctx),
  // The controller is created in initEmailActivateState for this page, so it is released when the
  // page ends.
  dispose: (_a: unknown, ctx: Ctx) => ctx.state().emailController.dispose(),
};

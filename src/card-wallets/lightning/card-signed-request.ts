/**
 * The card-signed Lightning request: the backend issues a message, the card signs it through the
 * wallet engine, and the signed request goes back with the card's Bitcoin public key. The app
 * never holds a key; the signature and the message are never logged or kept.
 */
import type { Ui } from '../../app-shell/page';
import { CardPinGate, ScanUtil, type ScanContext, tapFor } from '../../card-link';
import { HttpManager } from '../../backend';
import type { JsonObject, ResultData } from '../../backend';
import { engineErrorText } from '../engine-errors';
import { LightningPaths, LightningSignInfo } from './records';
import { services } from '../../app-shell';

export type LightningSignType = 'SEND_PAYMENT' | 'WITHDRAWAL';

export interface CardSignedRequest {
  uid: string;
  signType: LightningSignType;
  /** The final path, called with the signed fields first and then `fields`. */
  path: string;
  fields: Readonly<Record<string, string>>;
  /** Wallet-engine failures that close the progress dialog without a message (none: every one is shown). */
  silentErrors?: (error: unknown) => boolean;
}

/** The final reply, or none when the request stopped before it (its message already shown). */
export type CardSignedOutcome = { sent: true; reply: ResultData } | { sent: false };

const UNREADABLE_SIGN_MESSAGE = 'The sign message could not be read';
/** Shown for a refusal that came without a reason. */
export const UNKNOWN_REASON = 'The backend did not say why.';

/** A failed signature in the user's words (another card tapped says so, not the engine's code). */
function showEngineFailure(ui: Ui, error: unknown, silent: CardSignedRequest['silentErrors']): void {
  if (silent?.(error)) return;
  ui.toast(ScanUtil.engineFailure(error).message || engineErrorText(error));
}

export async function runCardSignedRequest(
  context: ScanContext,
  request: CardSignedRequest,
): Promise<CardSignedOutcome> {
  const ui = context.ui;
  const http = HttpManager.getInstance();
  ui.progress.show();
  try {
    const issued = await http.post(LightningPaths.signMessage, {
      data: { uid: request.uid, signType: request.signType },
    });
    if (!issued.success) {
      ui.progress.hide();
      ui.toast(issued.errmsg);
      return { sent: false };
    }
    let sign: LightningSignInfo;
    try {
      sign = LightningSignInfo.fromJson(issued.data);
    } catch {
      ui.progress.hide();
      ui.toast(UNREADABLE_SIGN_MESSAGE);
      return { sent: false };
    }
    return await signThenPost(context, sign, {
      ...request,
      purpose: request.signType === 'SEND_PAYMENT' ? 'pay' : 'withdraw',
    });
  } catch (error) {
    // Nothing here should throw; if it does, the page stays usable.
    ui.progress.hide();
    ui.toast(engineErrorText(error));
    return { sent: false };
  }
}

/** What a card-signed request sends once the backend has issued its message. */
export interface SignedPost {
  uid: string;
  path: string;
  /** Sent after uid, signId, publicKey and signResult, in this order. */
  fields: Readonly<JsonObject>;
  silentErrors?: (error: unknown) => boolean;
  /** What the card's signature approves, as the scan sheet says it. */
  purpose: 'pay' | 'withdraw';
}

/**
 * With the progress dialog showing: the card signs `sign` (its PIN asked first when it has one),
 * then the request goes out; the dialog closes.
 */
async function signThenPost(
  context: ScanContext,
  sign: LightningSignInfo,
  request: SignedPost,
): Promise<CardSignedOutcome> {
  const ui = context.ui;
  const http = HttpManager.getInstance();
  // The PIN dialog and the scan sheet take the screen meanwhile.
  ui.progress.hide();
  const signed = await tapFor(request.purpose, () =>
    CardPinGate.sign(context, { cardId: request.uid.toUpperCase() }, async () => ({
      // The card signs during this call.
      signResult: await services().blockchain.signLightning(sign.signMessage, true),
      publicKey: await services().blockchain.getBitcoinPublicKey(),
    })),
  );
  if (signed.kind !== 'signed') {
    if (signed.kind === 'failed' && !signed.told) showEngineFailure(ui, signed.error, request.silentErrors);
    return { sent: false };
  }
  const { signResult, publicKey } = signed.value;
  ui.progress.show();
  const body: JsonObject = { uid: request.uid, signId: sign.signId, publicKey, signResult, ...request.fields };
  const reply = await http.post(request.path, { data: body });
  ui.progress.hide();
  return { sent: true, reply };
}

/** A message the backend issued already (with its own request) signed on the card and sent. */
export async function signAndSend(
  context: ScanContext,
  sign: LightningSignInfo,
  request: SignedPost,
): Promise<CardSignedOutcome> {
  const ui = context.ui;
  ui.progress.show();
  try {
    return await signThenPost(context, sign, request);
  } catch (error) {
    ui.progress.hide();
    ui.toast(engineErrorText(error));
    return { sent: false };
  }
}

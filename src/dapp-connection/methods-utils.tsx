import { DappLocator } from './locator';
import { debugLine } from './debug';
import { DeepLinkHandler } from './deep-link-handler';
import type { IBottomSheetService, WCBottomSheetResult } from './bottom-sheet-service';
import {
  GoBackModal,
  ScamConfirmWidget,
  WCConnectionLoginWidget,
  WCConnectionWidget,
  WCRequestWidget,
  type WCConnectionModel,
} from './sheet-views';
import type { PeerMetadata, TransportType, VerifyContext } from './wallet-kit';
import { currentTexts } from '../app-shell/widgets/texts';
import { rootUi } from '../app-shell/navigator-key';

/** What the user chose on a request's sheet: "rejectAll" also refused the session's other waiting requests. */
export type ApprovalDecision = 'approve' | 'reject' | 'rejectAll';

/**
 * How the user hears of an answer once it went to the dApp (when the dApp cannot be opened):
 * - "sheet": the result sheet, after a sheet the user answered;
 * - "toast": a short notice that holds no sheet back, for an answer the user never acted on
 *   (a refusal before any sheet, a chain switch);
 * - "quiet": nothing, for the requests "Reject all" refused with the one the user answered.
 */
export type AnswerNotice = 'sheet' | 'toast' | 'quiet';

function sheets(): IBottomSheetService {
  const s = DappLocator.bottomSheet;
  if (!s) throw new Error('The sheet service is not registered');
  return s;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A SCAM verdict needs a second, explicit confirmation before anything is approved. */
export async function confirmIfScam(
  verifyContext: VerifyContext | undefined,
  result: WCBottomSheetResult | undefined,
): Promise<WCBottomSheetResult> {
  if (result === undefined || result === 'reject') return 'reject';
  if (result === 'rejectAll' || result === 'rejectedTogether') return result;
  if (verifyContext?.validation !== 'SCAM') return result;
  const again = await sheets().queueBottomSheet<WCBottomSheetResult>((close) => (
    <ScamConfirmWidget origin={verifyContext.origin} close={close} />
  ));
  return again === 'one' ? result : 'reject';
}

/** A request sheet's answer; "Reject all" takes the session's waiting request sheets with it. */
async function decide(topic: string | undefined, r: WCBottomSheetResult | undefined, v?: VerifyContext) {
  if (r === 'rejectedTogether') return 'rejectAll';
  if (r === 'rejectAll') {
    const others = topic === undefined ? 0 : sheets().takeRejectedTogether(topic);
    // One word for all of them: none of their answers shows a sheet of its own.
    rootUi.current?.toast(others === 0 ? currentTexts().rejectedRequest : currentTexts().rejectedRequests(others + 1));
    return 'rejectAll';
  }
  return (await confirmIfScam(v, r)) === 'reject' ? 'reject' : 'approve';
}

/** The count of the session's other requests waiting for their sheets, for the "Reject all" button. */
function othersOf(topic: string | undefined) {
  if (topic === undefined) return undefined;
  const s = sheets();
  return { get: () => s.waiting(topic), subscribe: (l: () => void) => s.subscribe(l) };
}

export const MethodsUtils = {
  /**
   * `leadModels` (what the request allows, in plain words) come before the request itself.
   * With the session's `topic`, the sheet offers "Reject all" while others of it wait.
   */
  async requestApproval(a: {
    message: string;
    transportType: TransportType;
    verifyContext?: VerifyContext;
    chainId?: string;
    address?: string;
    extraModels?: WCConnectionModel[];
    leadModels?: WCConnectionModel[];
    method?: string;
    topic?: string;
  }): Promise<ApprovalDecision> {
    const t = currentTexts();
    const title = [
      t.requestMethod(a.method ?? ''),
      t.requestTransport(a.transportType === 'linkMode' ? 'LINKMODE' : 'RELAY'),
      t.requestChainId(a.chainId ?? ''),
      t.requestAddress(a.address ?? ''),
      '',
      t.requestMessage,
    ].join('\n');
    const models: WCConnectionModel[] = [
      ...(a.leadModels ?? []),
      { title, elements: [a.message] },
      ...(a.extraModels ?? []),
    ];
    const r = await sheets().queueBottomSheet<WCBottomSheetResult>(
      (close) => (
        <WCRequestWidget verifyContext={a.verifyContext} others={othersOf(a.topic)} close={close}>
          <WCConnectionWidget title={currentTexts().approveRequest} info={models} />
        </WCRequestWidget>
      ),
      0,
      a.topic,
    );
    return decide(a.topic, r, a.verifyContext);
  },

  async requestLoginApproval(
    message: string,
    verifyContext?: VerifyContext,
    topic?: string,
  ): Promise<ApprovalDecision> {
    const r = await sheets().queueBottomSheet<WCBottomSheetResult>(
      (close) => (
        <WCRequestWidget verifyContext={verifyContext} others={othersOf(topic)} close={close}>
          <WCConnectionLoginWidget title={currentTexts().signInRequest} info={[{ elements: [message] }]} />
        </WCRequestWidget>
      ),
      0,
      topic,
    );
    return decide(topic, r, verifyContext);
  },

  async handleRedirect(
    topic: string,
    redirect: PeerMetadata['redirect'] | undefined,
    error?: string,
    success = false,
    notice: AnswerNotice = 'sheet',
    toastText?: string,
  ): Promise<void> {
    debugLine(`handleRedirect: success ${success}`);
    await MethodsUtils.openApp(topic, redirect, async () => {
      if (notice === 'sheet')
        return MethodsUtils.goBackModal(
          error,
          success,
          success ? currentTexts().dappSuccess : currentTexts().dappError,
        );
      if (notice === 'toast') rootUi.current?.toast(toastText ?? error ?? currentTexts().goBackToDapp);
    });
  },

  async openApp(
    topic: string,
    redirect: PeerMetadata['redirect'] | undefined,
    onFail: () => Promise<void>,
  ): Promise<void> {
    await wait(100);
    DeepLinkHandler.waiting.set(false);
    let opened: boolean;
    try {
      opened = (await DappLocator.walletKit?.walletKit?.redirectToDapp({ topic, redirect })) ?? false;
    } catch {
      opened = false;
    }
    if (!opened) await onFail();
  },

  async goBackModal(message: string | undefined, success: boolean, title: string): Promise<void> {
    DeepLinkHandler.waiting.set(false);
    await sheets().queueBottomSheet(
      () => <GoBackModal success={success} title={title} message={message ?? currentTexts().goBackToDapp} />,
      success ? 6 : 0,
    );
  },
};

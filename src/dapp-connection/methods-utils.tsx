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
import type { IWalletKit, PeerMetadata, TransportType, VerifyContext } from './wallet-kit';
import { currentTexts } from '../app-shell/widgets';
import { services } from '../app-shell';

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

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The sheets of the dApp requests and the return to the dApp, on the sheet queue and the SDK
 * client of the connection that makes it (the client is read when a dApp is returned to: it is
 * made after the queue).
 */
export class MethodsUtils {
  constructor(
    private readonly sheets: IBottomSheetService,
    private readonly walletKit: () => IWalletKit | undefined,
  ) {}

  /** A SCAM verdict needs a second, explicit confirmation before anything is approved. */
  async confirmIfScam(
    verifyContext: VerifyContext | undefined,
    result: WCBottomSheetResult | undefined,
  ): Promise<WCBottomSheetResult> {
    if (result === undefined || result === 'reject') return 'reject';
    if (result === 'rejectAll' || result === 'rejectedTogether') return result;
    if (verifyContext?.validation !== 'SCAM') return result;
    const again = await this.sheets.queueBottomSheet<WCBottomSheetResult>((close) => (
      <ScamConfirmWidget origin={verifyContext.origin} close={close} />
    ));
    return again === 'one' ? result : 'reject';
  }

  /** A request sheet's answer; "Reject all" takes the session's waiting request sheets with it. */
  private async decide(
    topic: string | undefined,
    r: WCBottomSheetResult | undefined,
    v?: VerifyContext,
  ): Promise<ApprovalDecision> {
    if (r === 'rejectedTogether') return 'rejectAll';
    if (r === 'rejectAll') {
      const others = topic === undefined ? 0 : this.sheets.takeRejectedTogether(topic);
      // One word for all of them: none of their answers shows a sheet of its own.
      services().rootUi.toast(
        others === 0 ? currentTexts().rejectedRequest : currentTexts().rejectedRequests(others + 1),
      );
      return 'rejectAll';
    }
    return (await this.confirmIfScam(v, r)) === 'reject' ? 'reject' : 'approve';
  }

  /** The count of the session's other requests waiting for their sheets, for the "Reject all" button. */
  private othersOf(topic: string | undefined) {
    if (topic === undefined) return undefined;
    const s = this.sheets;
    return { get: () => s.waiting(topic), subscribe: (l: () => void) => s.subscribe(l) };
  }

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
    const r = await this.sheets.queueBottomSheet<WCBottomSheetResult>(
      (close) => (
        <WCRequestWidget verifyContext={a.verifyContext} others={this.othersOf(a.topic)} close={close}>
          <WCConnectionWidget title={currentTexts().approveRequest} info={models} />
        </WCRequestWidget>
      ),
      0,
      a.topic,
    );
    return this.decide(a.topic, r, a.verifyContext);
  }

  async requestLoginApproval(
    message: string,
    verifyContext?: VerifyContext,
    topic?: string,
  ): Promise<ApprovalDecision> {
    const r = await this.sheets.queueBottomSheet<WCBottomSheetResult>(
      (close) => (
        <WCRequestWidget verifyContext={verifyContext} others={this.othersOf(topic)} close={close}>
          <WCConnectionLoginWidget title={currentTexts().signInRequest} info={[{ elements: [message] }]} />
        </WCRequestWidget>
      ),
      0,
      topic,
    );
    return this.decide(topic, r, verifyContext);
  }

  async handleRedirect(
    topic: string,
    redirect: PeerMetadata['redirect'] | undefined,
    error?: string,
    success = false,
    notice: AnswerNotice = 'sheet',
    toastText?: string,
  ): Promise<void> {
    debugLine(`handleRedirect: success ${success}`);
    await this.openApp(topic, redirect, async () => {
      if (notice === 'sheet')
        return this.goBackModal(error, success, success ? currentTexts().dappSuccess : currentTexts().dappError);
      if (notice === 'toast') services().rootUi.toast(toastText ?? error ?? currentTexts().goBackToDapp);
    });
  }

  async openApp(
    topic: string,
    redirect: PeerMetadata['redirect'] | undefined,
    onFail: () => Promise<void>,
  ): Promise<void> {
    await wait(100);
    DeepLinkHandler.waiting.set(false);
    let opened: boolean;
    try {
      opened = (await this.walletKit()?.redirectToDapp({ topic, redirect })) ?? false;
    } catch {
      opened = false;
    }
    if (!opened) await onFail();
  }

  async goBackModal(message: string | undefined, success: boolean, title: string): Promise<void> {
    DeepLinkHandler.waiting.set(false);
    await this.sheets.queueBottomSheet(
      () => <GoBackModal success={success} title={title} message={message ?? currentTexts().goBackToDapp} />,
      success ? 6 : 0,
    );
  }
}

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
  if (verifyContext?.validation !== 'SCAM') return result;
  const again = await sheets().queueBottomSheet<WCBottomSheetResult>((close) => (
    <ScamConfirmWidget origin={verifyContext.origin} close={close} />
  ));
  return again === 'one' ? result : 'reject';
}

export const MethodsUtils = {
  /** `leadModels` (what the request allows, in plain words) come before the request itself. */
  async requestApproval(a: {
    message: string;
    transportType: TransportType;
    verifyContext?: VerifyContext;
    chainId?: string;
    address?: string;
    extraModels?: WCConnectionModel[];
    leadModels?: WCConnectionModel[];
    method?: string;
  }): Promise<boolean> {
    const title = `Method: ${a.method ?? ''}\nTransport Type: ${a.transportType === 'linkMode' ? 'LINKMODE' : 'RELAY'}\nChain ID: ${a.chainId ?? ''}\nAddress: ${a.address ?? ''}\n\nMessage:`;
    const models: WCConnectionModel[] = [
      ...(a.leadModels ?? []),
      { title, elements: [a.message] },
      ...(a.extraModels ?? []),
    ];
    const r = await sheets().queueBottomSheet<WCBottomSheetResult>((close) => (
      <WCRequestWidget verifyContext={a.verifyContext} close={close}>
        <WCConnectionWidget title={currentTexts().approveRequest} info={models} />
      </WCRequestWidget>
    ));
    return (await confirmIfScam(a.verifyContext, r)) !== 'reject';
  },

  async requestLoginApproval(message: string, verifyContext?: VerifyContext): Promise<boolean> {
    const r = await sheets().queueBottomSheet<WCBottomSheetResult>((close) => (
      <WCRequestWidget verifyContext={verifyContext} close={close}>
        <WCConnectionLoginWidget title={currentTexts().signInRequest} info={[{ elements: [message] }]} />
      </WCRequestWidget>
    ));
    return (await confirmIfScam(verifyContext, r)) !== 'reject';
  },

  async handleRedirect(
    topic: string,
    redirect: PeerMetadata['redirect'] | undefined,
    error?: string,
    success = false,
  ): Promise<void> {
    debugLine(`handleRedirect: success ${success}`);
    await MethodsUtils.openApp(topic, redirect, () =>
      MethodsUtils.goBackModal(error, success, success ? 'Success' : 'Error'),
    );
  },

  async openApp(
    topic: string,
    redirect: PeerMetadata['redirect'] | undefined,
    onFail: () => Promise<void>,
  ): Promise<void> {
    await wait(100);
    DeepLinkHandler.waiting.set(false);
    let opened = false;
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
      () => <GoBackModal success={success} title={title} message={message ?? 'You can go back to your dApp now'} />,
      success ? 6 : 0,
    );
  },
};

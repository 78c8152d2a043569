/**
 * One per chain: registers the wallet's methods and events with the SDK and answers the
 * requests of its chain. Every signature is made on the card through the engine; requests for
 * another chain or an account that is not the card's are refused before any sheet. A refusal
 * the user never acted on answers the dApp and is told in a short notice, so it holds no sheet
 * back; a session may keep a bounded number of requests waiting for the user.
 */
import { isAddress } from 'viem';
import { services } from '../app-shell';
import { BlockchainUtils, rpcUrlOf, type ChainMetadata } from './chains';
import { debugLine } from './debug';
import { EthUtils, personalMessageDigest, typedDataDigest } from './eth-utils';
import { RpcError, type EthClient } from './eth-client';
import { signDigestByCard, signingRefusal, type SigningKey } from './card-signer';
import type { AnswerNotice, ApprovalDecision, MethodsUtils } from './methods-utils';
import { sendTransactionByCard, signTransactionByCard } from './transaction';
import { SupportedEVMEvents, type WalletKitService } from './wallet-kit-service';
import type { KeyService } from './key-service';
import { describeTransaction, describeTypedData, type AllowanceWords } from './allowance-words';
import { currentTexts } from '../app-shell/widgets';
import type { WCConnectionModel } from './sheet-views';
import {
  SdkErrors,
  WalletKitError,
  type IWalletKit,
  type JsonRpcError,
  type JsonRpcResponse,
  type PendingRequest,
  type RequestHandler,
} from './wallet-kit';

/** Refusals the wallet adds for its own safety. */
export const SafetyErrors = {
  WRONG_CHAIN: { code: 5100, message: 'Unsupported chains.' },
  CHAIN_NOT_APPROVED: { code: 5100, message: 'The session did not approve this chain.' },
  WRONG_ACCOUNT: { code: 5103, message: "The requested account is not the card's account." },
  ETH_SIGN_REFUSED: {
    code: 4200,
    message: 'eth_sign of arbitrary data is not supported; use personal_sign or eth_signTypedData_v4.',
  },
  TOO_MANY_WAITING: {
    code: -32005,
    message: 'Too many requests of this session are waiting for the user; send it again once they are answered.',
  },
} as const satisfies Record<string, JsonRpcError>;

/** The requests one session may have waiting for the user (sheets shown or queued); more are refused at once. */
export const MAX_WAITING_REQUESTS = 10;

/** How the user hears of an answer after a sheet they answered: "Reject all" took the others quietly. */
function noticeAfter(decision: ApprovalDecision): AnswerNotice {
  return decision === 'rejectAll' ? 'quiet' : 'sheet';
}

type Answer = { result: unknown } | { error: JsonRpcError };

/** The plain-words block of an allowance, first on the sheet. */
function allowanceModels(words: AllowanceWords | undefined): WCConnectionModel[] {
  if (!words) return [];
  const t = currentTexts();
  return [
    { title: t.whatYouAllow, elements: words.unlimited ? [...words.lines, t.unlimitedAllowanceWarning] : words.lines },
  ];
}

function rpcOrMalformed(e: unknown): Answer {
  const refused = signingRefusal(e);
  if (refused) return { error: refused };
  if (e instanceof RpcError) return { error: { code: e.code, message: e.message } };
  debugLine(`request failed: ${e instanceof Error ? e.message : String(e)}`);
  return { error: SdkErrors.MALFORMED_REQUEST_PARAMS };
}

export function formatGwei(wei: bigint): string {
  // Rounded half up to two decimals.
  const hundredths = (wei * 100n + 500_000_000n) / 1_000_000_000n;
  return `${hundredths / 100n}.${(hundredths % 100n).toString().padStart(2, '0')} GWEI`;
}

/** A chain id as a dApp writes it (a whole number, in decimal or 0x-hex text); none for anything else. */
function chainNumberOf(v: unknown): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'bigint') return undefined;
  try {
    return Number(BigInt(v));
  } catch {
    // A word ("mainnet") or a fraction names no chain.
    return undefined;
  }
}

export class EVMService {
  readonly walletKit: IWalletKit;
  readonly ethClient: EthClient;
  private readonly methods: MethodsUtils;
  /** Sessions told already that their requests are over the limit (told again once under it); one set for all chains. */
  private readonly toldOverLimit: Set<string>;

  /** On the connection's wallet service (made after its `create`) and the dApp card's keys. */
  constructor(
    readonly chain: ChainMetadata,
    walletKitService: WalletKitService,
    private readonly keys: KeyService,
  ) {
    const kit = walletKitService.walletKit;
    if (!kit) throw new Error('The wallet-connection client is not created');
    this.walletKit = kit;
    this.methods = walletKitService.methods;
    this.toldOverLimit = walletKitService.toldOverLimit;
    this.ethClient = services().ethClient(rpcUrlOf(chain.chainId));
    for (const ev of SupportedEVMEvents) kit.registerEventEmitter(chain.chainId, ev);
    const handlers: [string, RequestHandler][] = [
      ['personal_sign', (t) => this.personalSign(t)],
      ['eth_sendTransaction', (t) => this.transaction(t, 'send')],
      ['eth_sign', (t) => this.ethSign(t)],
      ['eth_signTransaction', (t) => this.transaction(t, 'sign')],
      ['eth_signTypedData', (t) => this.signTypedData(t)],
      ['eth_signTypedData_v4', (t) => this.signTypedData(t)],
      ['wallet_switchEthereumChain', (t, p) => this.switchChain(t, p)],
    ];
    for (const [method, handler] of handlers)
      kit.registerRequestHandler(chain.chainId, method, (t, p) => this.withinLimit(t, p, handler));
  }

  /** Refuses a request at once while its session has too many waiting for the user. */
  private async withinLimit(topic: string, params: unknown, handler: RequestHandler): Promise<void> {
    const waiting = this.walletKit.getPendingRequests().filter((p) => p.topic === topic).length;
    if (waiting <= MAX_WAITING_REQUESTS) {
      this.toldOverLimit.delete(topic);
      return handler(topic, params);
    }
    const req = this.pending();
    const first = !this.toldOverLimit.has(topic);
    this.toldOverLimit.add(topic);
    return this.respond(topic, req, { error: SafetyErrors.TOO_MANY_WAITING }, first ? 'toast' : 'quiet');
  }

  private pending(): PendingRequest {
    const list = this.walletKit.getPendingRequests();
    const last = list[list.length - 1];
    if (!last) throw new Error('No pending request');
    return last;
  }

  /** Whether the session of the topic approved the chain. */
  private sessionApproved(topic: string, chainId: string): boolean {
    const ns = this.walletKit.getActiveSessions()[topic]?.namespaces.eip155;
    if (!ns) return false;
    return (ns.chains ?? []).includes(chainId) || ns.accounts.some((a) => a.startsWith(`${chainId}:`));
  }

  /** The chain must be this service's, the card's and the session's; a named account must be the card's. */
  private refusal(req: PendingRequest, address: string | undefined): JsonRpcError | undefined {
    if (
      req.chainId !== this.chain.chainId ||
      this.keys.getKeysForChain(req.chainId).every((k) => !k.chains.includes(req.chainId))
    )
      return SafetyErrors.WRONG_CHAIN;
    if (!this.sessionApproved(req.topic, req.chainId)) return SafetyErrors.CHAIN_NOT_APPROVED;
    if (address === undefined || !this.keys.ownsAccount(req.chainId, address)) return SafetyErrors.WRONG_ACCOUNT;
    return undefined;
  }

  /** The card key that signs a message of the request's chain. */
  private cardKey(req: PendingRequest): SigningKey {
    const key = this.keys.getKeysForChain(this.chain.chainId).find((k) => k.chains.includes(req.chainId));
    if (!key) throw new Error('No card key for the chain');
    return this.onCard(key.blockchainId);
  }

  /** The key of the engine's chain on the dApp card (its PIN, if it has one, is asked first). */
  private onCard(blockchainId: string): SigningKey {
    return { cardId: this.keys.cardId ?? '', blockchainId };
  }

  async personalSign(topic: string): Promise<void> {
    const req = this.pending();
    const refused = this.refusal(req, EthUtils.getAddressFromSessionRequest(req));
    if (refused) return this.respond(topic, req, { error: refused }, 'toast');
    const data = EthUtils.getDataFromSessionRequest(req);
    const message = EthUtils.getUtf8Message(String(data));
    const decision = await this.methods.requestLoginApproval(message, req.verifyContext, topic);
    if (decision !== 'approve')
      return this.respond(topic, req, { error: SdkErrors.USER_REJECTED }, noticeAfter(decision));
    let answer: Answer;
    try {
      answer = { result: await signDigestByCard(this.cardKey(req), personalMessageDigest(message)) };
    } catch (e) {
      debugLine(`personal_sign failed: ${e instanceof Error ? e.message : String(e)}`);
      answer = { error: signingRefusal(e) ?? SdkErrors.MALFORMED_REQUEST_PARAMS };
    }
    return this.respond(topic, req, answer);
  }

  /** eth_sign signs bytes that may be a transaction's digest: refused. */
  async ethSign(topic: string): Promise<void> {
    const req = this.pending();
    return this.respond(topic, req, { error: SafetyErrors.ETH_SIGN_REFUSED }, 'toast');
  }

  async signTypedData(topic: string): Promise<void> {
    const req = this.pending();
    const refused = this.refusal(req, EthUtils.getAddressFromSessionRequest(req));
    if (refused) return this.respond(topic, req, { error: refused }, 'toast');
    const data = EthUtils.getDataFromSessionRequest(req);
    if (typeof data !== 'string') throw new Error('The typed data is not a JSON text');
    // Typed data bound to another chain is refused as well.
    let digest: Uint8Array;
    try {
      const domainChain = (JSON.parse(data) as { domain?: { chainId?: unknown } }).domain?.chainId;
      if (domainChain !== undefined && Number(domainChain) !== BlockchainUtils.chainNumber(req.chainId))
        return this.respond(topic, req, { error: SafetyErrors.WRONG_CHAIN }, 'toast');
      digest = typedDataDigest(data);
    } catch (e) {
      debugLine(`typed data unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return this.respond(topic, req, { error: SdkErrors.MALFORMED_REQUEST_PARAMS }, 'toast');
    }
    const account = EthUtils.getAddressFromSessionRequest(req);
    const decision = await this.methods.requestApproval({
      message: data,
      transportType: req.transportType,
      verifyContext: req.verifyContext,
      chainId: req.chainId,
      method: req.method,
      address: account,
      leadModels: allowanceModels(describeTypedData(data)),
      topic,
    });
    if (decision !== 'approve')
      return this.respond(topic, req, { error: SdkErrors.USER_REJECTED }, noticeAfter(decision));
    let answer: Answer;
    try {
      answer = { result: await signDigestByCard(this.cardKey(req), digest) };
    } catch (e) {
      answer = { error: signingRefusal(e) ?? SdkErrors.MALFORMED_REQUEST_PARAMS };
    }
    return this.respond(topic, req, answer);
  }

  async switchChain(topic: string, params: unknown): Promise<void> {
    const req = this.pending();
    let answer: Answer;
    let switched: string | undefined;
    try {
      const first: unknown = Array.isArray(params) ? params[0] : undefined;
      if (typeof first !== 'object' || first === null) throw new Error('No chain object');
      const n = parseInt(String((first as { chainId?: unknown }).chainId).replace('0x', ''), 16);
      const target = `eip155:${n}`;
      if (
        !Number.isFinite(n) ||
        !BlockchainUtils.isSupportedChain(target) ||
        this.keys.getKeysForChain(target).every((k) => !k.chains.includes(target))
      ) {
        answer = { error: SafetyErrors.WRONG_CHAIN };
      } else {
        await this.walletKit.emitSessionEvent({ topic, chainId: target, event: { name: 'chainChanged', data: n } });
        answer = { result: true };
        switched = `Switched to ${BlockchainUtils.getChainMetadata(target).name}`;
      }
    } catch (e) {
      answer =
        e instanceof WalletKitError
          ? { error: { code: e.code, message: e.message } }
          : { error: SdkErrors.MALFORMED_REQUEST_PARAMS };
    }
    // No sheet was shown: the user is told in a notice that holds nothing back.
    return this.respond(topic, req, answer, 'toast', switched);
  }

  async transaction(topic: string, kind: 'sign' | 'send'): Promise<void> {
    const req = this.pending();
    const object = EthUtils.getTransactionFromSessionRequest(req);
    if (!object) return this.respond(topic, req, { error: SdkErrors.MALFORMED_REQUEST_PARAMS }, 'toast');
    const refused = this.refusal(
      req,
      typeof object.from === 'string' && isAddress(object.from, { strict: false }) ? object.from : undefined,
    );
    if (refused) return this.respond(topic, req, { error: refused }, 'toast');
    // A transaction bound to another chain than the request's would be valid there: refused.
    if (
      object.chainId !== undefined &&
      object.chainId !== null &&
      chainNumberOf(object.chainId) !== BlockchainUtils.chainNumber(req.chainId)
    )
      return this.respond(topic, req, { error: SafetyErrors.WRONG_CHAIN }, 'toast');
    const converted = EthUtils.toTransaction(object);
    const gasPrice = await this.ethClient.getGasPrice();
    let gas: bigint;
    try {
      gas = await this.ethClient.estimateGas({
        from: converted.from,
        to: converted.to,
        value: converted.value,
        data: converted.data,
        gasPrice,
      });
    } catch (e) {
      if (e instanceof RpcError)
        return this.respond(topic, req, { error: { code: e.code, message: e.message } }, 'toast');
      throw e;
    }
    const tx = { ...converted, gasPrice, gas };
    const decision = await this.methods.requestApproval({
      message: JSON.stringify(object, null, 2),
      transportType: req.transportType,
      verifyContext: req.verifyContext,
      chainId: req.chainId,
      method: req.method,
      address: converted.from,
      leadModels: allowanceModels(describeTransaction(object)),
      extraModels: [{ title: currentTexts().gasPrice, elements: [formatGwei(gasPrice)] }],
      topic,
    });
    if (decision !== 'approve')
      return this.respond(topic, req, { error: SdkErrors.USER_REJECTED_METHODS }, noticeAfter(decision));
    const chainNumber = BlockchainUtils.chainNumber(this.chain.chainId);
    let answer: Answer;
    try {
      answer = {
        result:
          kind === 'sign'
            ? await signTransactionByCard(this.ethClient, this.onCard(this.chain.type), tx, chainNumber)
            : await sendTransactionByCard(this.ethClient, this.onCard(this.chain.type), tx, chainNumber),
      };
    } catch (e) {
      answer = rpcOrMalformed(e);
    }
    return this.respond(topic, req, answer);
  }

  /**
   * Answers the dApp, then returns to it; when it cannot be opened the user is told as `notice`
   * says (the result sheet after a sheet the user answered, a notice for what they never saw).
   */
  private async respond(
    topic: string,
    req: PendingRequest,
    answer: Answer,
    notice: AnswerNotice = 'sheet',
    toastText?: string,
  ): Promise<void> {
    const response: JsonRpcResponse =
      'error' in answer
        ? { id: req.id, jsonrpc: '2.0', error: answer.error }
        : { id: req.id, jsonrpc: '2.0', result: answer.result };
    const peer = this.walletKit.getActiveSessions()[topic]?.peer.metadata;
    const redirect = peer?.redirect;
    const told = (message: string) =>
      toastText ?? currentTexts().dappRefused(peer?.name || currentTexts().theDapp, req.method, message);
    // The return to the dApp (or the result sheet) follows the answer; the handler does not wait for it.
    try {
      await this.walletKit.respondSessionRequest({ topic, response });
      const error = 'error' in answer ? answer.error.message : undefined;
      void this.methods.handleRedirect(topic, redirect, error, !('error' in answer), notice, told(error ?? ''));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      void this.methods.handleRedirect(topic, redirect, message, false, notice, told(message));
    }
  }
}

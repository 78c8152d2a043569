/** Fakes of the card pages' ports for their tests: a scripted backend and engine. */
import { resultData, type JsonValue, type ResultData } from '../src/backend/result-data';
import type { CurrencyInfoResponse } from '../src/wallet-engine/blockchain-client';
import type { CardMessage } from '../src/wallet-engine/messages';
import type { CurrencyInfo } from '../src/wallet-engine/records';
import type { CardPagesEngine, CardPagesPorts } from '../src/account-home/card-wallet-list/ports';
import { swapServices } from './fakes';

/**
 * A function computes its reply from the body and query of the call at hand, so one path can
 * answer differently each time.
 */
type Reply = ResultData | ((body: unknown, query?: Readonly<Record<string, unknown>>) => ResultData);
export const okReply = (data: JsonValue) => resultData(data, true, 0, 'success');
export const failedReply = (code: number, msg: string) => resultData(undefined, false, code, msg);

export class FakeCardPorts implements CardPagesPorts {
  readonly calls: { method: string; path: string; body?: unknown; query?: Readonly<Record<string, unknown>> }[] = [];
  /**
   * Keyed by path alone, so a GET and a POST to one path share a reply. A path with no entry
   * succeeds with null data.
   */
  readonly replies = new Map<string, Reply>();
  readonly loads: CurrencyInfo[][] = [];
  private listeners: ((list: CurrencyInfoResponse[]) => void)[] = [];
  /**
   * Both `changeWallet` and `initScanResponse` answer with this value.
   */
  held = true;
  /** The cards the engine was asked to serve, and the coins it was asked to add to the served card. */
  readonly changes: string[] = [];
  readonly added: CurrencyInfo[][] = [];
  addAnswer: { success: boolean; data?: boolean; message?: string } = { success: true, data: true };
  /** Answers a balance request at once, as the engine's callback would (none: no answer). */
  report: ((c: CurrencyInfo) => CurrencyInfoResponse | undefined) | undefined;
  scan: (coins: CurrencyInfo[], opts: { cardId?: string | null; cardNo?: string | null }) => Promise<CardMessage> =
    () => Promise.reject(new Error('no scan'));

  private answer(
    method: string,
    path: string,
    body?: unknown,
    query?: Readonly<Record<string, unknown>>,
  ): Promise<ResultData> {
    this.calls.push({ method, path, body, query });
    const r = this.replies.get(path) ?? okReply(null);
    return Promise.resolve(typeof r === 'function' ? r(body, query) : r);
  }
  get(path: string, query?: Readonly<Record<string, unknown>>) {
    return this.answer('GET', path, undefined, query);
  }
  post(path: string, data?: unknown) {
    return this.answer('POST', path, data);
  }
  engine(): CardPagesEngine {
    return {
      loadCurrencyInfoList: async (c: CurrencyInfo[]) => {
        this.loads.push(c);
        // Coins without a report drop out: if `report` answers for two of three coins, the
        // listeners get one list of two.
        const reports = c.flatMap((e) => this.report?.(e) ?? []);
        // Queued, so listeners never run inside the load call itself; they still run before a
        // caller awaiting the load continues.
        if (reports.length > 0) queueMicrotask(() => this.push(reports));
      },
      changeWallet: async (cardId: string) => {
        this.changes.push(cardId);
        return this.held;
      },
      addCurrencyList: async (c: CurrencyInfo[]) => {
        this.added.push(c);
        return this.addAnswer;
      },
      // `scan` is looked up at call time, so a test may replace it after the engine object was
      // handed out.
      scanCardAndDerive: (
        c: CurrencyInfo[],
        _d: string,
        opts: { cardId?: string | null; cardNo?: string | null } = {},
      ) => this.scan(c, opts),
      initScanResponse: async () => this.held,
    };
  }
  listenBalances(listener: (list: CurrencyInfoResponse[]) => void) {
    this.listeners.push(listener);
    // Removal goes by identity: cancelling once drops every registration of the same function.
    return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  push(list: CurrencyInfoResponse[]): void {
    // Runs over a copy because `listenBalances` appends in place: a listener added during the push
    // waits for the next list, and one cancelled meanwhile still gets this one.
    for (const l of [...this.listeners]) l(list);
  }
  listenerCount(): number {
    return this.listeners.length;
  }
  buildNumber(): string {
    return '42';
  }
  bodies(path: string): unknown[] {
    // A GET is recorded without a body, so its query stands in; a POST sent without data yields
    // undefined.
    return this.calls.filter((c) => c.path === path).map((c) => c.body ?? c.query);
  }
  bind(): this {
    swapServices({ cardPagesPorts: () => this });
    return this;
  }
}

import { CardMessage, CurrencyInfoMessage, type AddCurrencyResult, type CurrencyInfo } from '../src/wallet-engine';
import { swapServices } from './fakes';

type Answer = CardMessage | Error | (() => Promise<CardMessage>);

async function next(queue: Answer[], what: string): Promise<CardMessage> {
  const a = queue.shift();
  if (a === undefined) throw new Error(`${what}: no card answer queued`);
  if (a instanceof Error) throw a;
  return typeof a === 'function' ? a() : a;
}

/**
 * The engine facade as page tests need it: queued answers for the card scans and the wallet
 * creation, recorded calls, and a scripted answer of `addCurrencyList`. `install` makes it the
 * `BlockchainPlatform` instance.
 */
export class StubBlockchainPlatform {
  readonly scans: { currencies: CurrencyInfo[]; domain: string; cardId?: string | null }[] = [];
  readonly creations: CurrencyInfo[][] = [];
  readonly added: CurrencyInfo[][] = [];
  scanAnswers: Answer[] = [];
  createAnswers: Answer[] = [];
  addResult: AddCurrencyResult = { success: true, data: true };

  install(): this {
    swapServices({ blockchain: this });
    return this;
  }

  scanCardAndDerive(
    currencies: CurrencyInfo[],
    domain: string,
    opts: { cardId?: string | null } = {},
  ): Promise<CardMessage> {
    this.scans.push({ currencies, domain, cardId: opts.cardId });
    return next(this.scanAnswers, 'scanCardAndDerive');
  }

  createWalletAndDerive(currencies: CurrencyInfo[]): Promise<CardMessage> {
    this.creations.push(currencies);
    return next(this.createAnswers, 'createWalletAndDerive');
  }

  async addCurrencyList(currencies: CurrencyInfo[]): Promise<AddCurrencyResult> {
    this.added.push(currencies);
    return this.addResult;
  }
}

/** A derived wallet as the engine reports it. */
export function derived(id: string, networkId: string, address = `${id}-${networkId}-addr`): CurrencyInfoMessage {
  return new CurrencyInfoMessage({
    id,
    icon: `${networkId}.png`,
    name: id,
    networkId,
    imageUrl: `${id}.png`,
    symbol: id.toUpperCase(),
    address,
    decimals: 8,
    balance: '0',
    isTest: 0,
  });
}

/** The engine's answer for a card: its id, its key (none for a blank card) and the derived wallets. */
export function cardAnswer(
  cardId: string,
  publicKey: number[] | null,
  wallets: CurrencyInfoMessage[] = [],
): CardMessage {
  return new CardMessage({ cardId, publicKey: publicKey ? Uint8Array.from(publicKey) : null, wallets });
}

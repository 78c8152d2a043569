import { tapFor } from '../card-link';
import { type ChainKey } from '../wallet-engine';
import { services } from '../app-shell';

export type { ChainKey };

/** The text before the first ":" of a key's first chain; empty when it has none. */
export function keyNamespace(key: ChainKey): string {
  const first = key.chains[0];
  if (first === undefined) return '';
  const i = first.indexOf(':');
  return i < 0 ? first : first.slice(0, i);
}

const CAIP2 = /^[-a-z0-9]{3,8}:[-_a-zA-Z0-9]{1,32}$/;

export interface IKeyService {
  readonly keys: readonly ChainKey[];
  readonly cardId: string | undefined;
  getKeysForChain(chain: string): ChainKey[];
  updateCardKeys(cardId: string, keys: ChainKey[]): void;
  loadKeysFromScan(chainIds: readonly string[]): Promise<ChainKey[]>;
  getAllAccounts(): string[];
}

/** The card's EVM keys, in memory only; the engine keeps every private key. */
export class KeyService implements IKeyService {
  private list: ChainKey[] = [];
  private card: string | undefined;

  get keys(): readonly ChainKey[] {
    return this.list;
  }

  get cardId(): string | undefined {
    return this.card;
  }

  getKeysForChain(chain: string): ChainKey[] {
    const ns = chain.includes(':') && CAIP2.test(chain) ? chain.slice(0, chain.indexOf(':')) : chain;
    return this.list.filter((k) => keyNamespace(k) === ns);
  }

  updateCardKeys(cardId: string, keys: ChainKey[]): void {
    this.card = cardId;
    this.list = [...keys];
  }

  /** The engine scans a card; the service changes only after a successful answer. */
  async loadKeysFromScan(chainIds: readonly string[]): Promise<ChainKey[]> {
    const answer = await tapFor('pairDapp', () => services().blockchain.createChainKeys([...chainIds]));
    this.card = answer.cardId;
    this.list = [...this.list, ...answer.chainKeys];
    return [...this.list];
  }

  /** Forgets the card and its keys (sign-out, card reset). */
  clear(): void {
    this.card = undefined;
    this.list = [];
  }

  getAllAccounts(): string[] {
    return this.list.flatMap((k) => k.chains.map((c) => `${c}:${k.address}`));
  }

  /** Whether the address (any case) is one of the card's keys on the chain. */
  ownsAccount(chainId: string, address: string): boolean {
    const a = address.toLowerCase();
    return this.list.some((k) => k.chains.includes(chainId) && k.address.toLowerCase() === a);
  }
}

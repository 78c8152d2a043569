/**
 * The keys of a tapped card as the engine signs with them. `sign` is the one road of every
 * signature: on the card in a session where it verified the PIN handed over for it, or, for keys
 * the engine holds, after the card judged that PIN.
 */
import { deriveOnCard, signOnCard, verifyPinOnCard, type CardStatus, type EngineCardSession } from './card-session';
import { derivationPath, pathIndices, withRecovery, type EngineKeys, type NodeKey, type WalletKeys } from './keys';

/** The account the card reports as its wallet's public key. */
export const WALLET_KEY_PATH = "m/44'/0'/0'";

/** Keys that stay on the card: derivation and signing are card commands in the open session. */
export class CardKeys implements EngineKeys {
  private readonly nodes = new Map<string, NodeKey>();

  constructor(
    private readonly session: EngineCardSession,
    private readonly wallet: NodeKey,
  ) {}

  /** The card's keys, or null when it holds none; 'unsupported' when it has no derivation command. */
  static async open(session: EngineCardSession): Promise<CardKeys | null | 'unsupported'> {
    const r = await deriveOnCard(session, pathIndices(WALLET_KEY_PATH));
    if (r.kind === 'noKey') return null;
    if (r.kind === 'unsupported') return 'unsupported';
    return new CardKeys(session, r);
  }

  async walletPublicKey(): Promise<Uint8Array> {
    return this.wallet.publicKey;
  }

  async node(networkId: string): Promise<NodeKey> {
    const path = derivationPath(networkId);
    const known = this.nodes.get(path);
    if (known) return known;
    const r = await deriveOnCard(this.session, pathIndices(path));
    if (r.kind !== 'key') throw new Error('ECC Key pair not exist');
    this.nodes.set(path, r);
    return r;
  }

  /** On the card, in a PIN-verified session (see `signOnCard`). */
  async sign(networkId: string, digest: Uint8Array): Promise<Uint8Array> {
    const { publicKey } = await this.node(networkId);
    const compact = await signOnCard(this.session, pathIndices(derivationPath(networkId)), digest);
    return withRecovery(compact, digest, publicKey);
  }
}

/** Keys the engine holds for a card it cannot derive on: the card judges the PIN before each signature. */
export class EngineHeldKeys implements EngineKeys {
  constructor(
    private readonly session: EngineCardSession,
    private readonly status: CardStatus,
    private readonly keys: WalletKeys,
  ) {}

  walletPublicKey(): Promise<Uint8Array> {
    return this.keys.walletPublicKey();
  }

  node(networkId: string): Promise<NodeKey> {
    return this.keys.node(networkId);
  }

  async sign(networkId: string, digest: Uint8Array): Promise<Uint8Array> {
    await verifyPinOnCard(this.session, this.status);
    return this.keys.sign(networkId, digest);
  }
}

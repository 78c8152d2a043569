/**
 * Key derivation and address forms of the virtual engine: BIP32 from the card wallet's seed,
 * Bitcoin (bech32 P2WPKH), EVM (EIP-55), TRON (base58check, 0x41) and a deterministic
 * base58check form for other networks. Every private key stays in this module's callers.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58check as makeBase58check, bech32 } from '@scure/base';
import { HDKey } from '@scure/bip32';

const base58check = makeBase58check(sha256);

export type AddressKind = 'btc' | 'evm' | 'tron' | 'other';

/** EVM networks the engine knows, by their short code, with chain ids. */
export const EVM_CHAINS: Record<string, number> = {
  ETH: 1,
  POLYGON: 137,
  'ARBITRUM-ONE': 42161,
  OPTIMISM: 10,
  AVALANCHE: 43114,
  BSC: 56,
  GNO: 100,
  BASE: 8453,
};

/** The network id without a "/test" suffix, in capitals. */
export function baseNetwork(networkId: string): string {
  return networkId.split('/')[0].toUpperCase();
}

export function addressKind(networkId: string): AddressKind {
  const n = baseNetwork(networkId);
  if (n === 'BTC' || n === 'BITCOIN') return 'btc';
  if (n === 'TRX' || n === 'TRON') return 'tron';
  if (n in EVM_CHAINS || n.startsWith('ETH') || n.includes('EVM') || n === 'MATIC' || n === 'ARB' || n === 'OP')
    return 'evm';
  return 'other';
}

function coinType(networkId: string): number {
  switch (addressKind(networkId)) {
    case 'btc':
      return 0;
    case 'evm':
      return 60;
    case 'tron':
      return 195;
    default: {
      const h = sha256(utf8ToBytes(baseNetwork(networkId)));
      return (((h[0] << 24) | (h[1] << 16) | (h[2] << 8) | h[3]) >>> 0) & 0x7fffffff;
    }
  }
}

export function derivationPath(networkId: string): string {
  const purpose = addressKind(networkId) === 'btc' ? 84 : 44;
  return `m/${purpose}'/${coinType(networkId)}'/0'/0/0`;
}

export function hash160(b: Uint8Array): Uint8Array {
  return ripemd160(sha256(b));
}

/** EIP-55 mixed-case checksum form of a 20-byte address. */
export function toChecksumAddress(addr20: Uint8Array): string {
  const hex = bytesToHex(addr20);
  const h = bytesToHex(keccak_256(utf8ToBytes(hex)));
  let out = '0x';
  for (let i = 0; i < 40; i++) out += parseInt(h[i], 16) >= 8 ? hex[i].toUpperCase() : hex[i];
  return out;
}

export function evmAddressOf(publicKey: Uint8Array): string {
  const uncompressed = secp256k1.Point.fromBytes(publicKey).toBytes(false);
  return toChecksumAddress(keccak_256(uncompressed.subarray(1)).subarray(12));
}

export function addressOf(networkId: string, publicKey: Uint8Array, isTest: boolean): string {
  switch (addressKind(networkId)) {
    case 'btc': {
      const words = bech32.toWords(hash160(publicKey));
      return bech32.encode(isTest ? 'tb' : 'bc', [0, ...words]);
    }
    case 'evm':
      return evmAddressOf(publicKey);
    case 'tron': {
      const uncompressed = secp256k1.Point.fromBytes(publicKey).toBytes(false);
      const body = keccak_256(uncompressed.subarray(1)).subarray(12);
      return base58check.encode(new Uint8Array([0x41, ...body]));
    }
    default:
      return base58check.encode(new Uint8Array([isTest ? 0x6f : 0x00, ...hash160(publicKey)]));
  }
}

export function validateAddress(networkId: string, address: string, isTest: boolean): boolean {
  try {
    switch (addressKind(networkId)) {
      case 'btc': {
        if (/^(bc1|tb1|BC1|TB1)/.test(address)) {
          const d = bech32.decode(address as `${string}1${string}`);
          if (d.prefix !== (isTest ? 'tb' : 'bc')) return false;
          const [version, ...rest] = d.words;
          const program = bech32.fromWords(rest);
          return version === 0 && (program.length === 20 || program.length === 32);
        }
        const b = base58check.decode(address);
        const versions = isTest ? [0x6f, 0xc4] : [0x00, 0x05];
        return b.length === 21 && versions.includes(b[0]);
      }
      case 'evm': {
        if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return false;
        const body = address.slice(2);
        if (body === body.toLowerCase() || body === body.toUpperCase()) return true;
        return toChecksumAddress(hexToBytes(body.toLowerCase())) === address;
      }
      case 'tron': {
        const b = base58check.decode(address);
        return b.length === 21 && b[0] === 0x41;
      }
      default: {
        const b = base58check.decode(address);
        return b.length === 21;
      }
    }
  } catch {
    return false;
  }
}

/** "m/44'/60'/0'/0/0" as path indices, hardened ones with the top bit set. */
export function pathIndices(path: string): number[] {
  return path
    .split('/')
    .slice(1)
    .map((p) => (p.endsWith("'") ? (parseInt(p, 10) | 0x80000000) >>> 0 : parseInt(p, 10)));
}

export interface NodeKey {
  publicKey: Uint8Array;
  chainCode: Uint8Array;
}

/** A card wallet's keys as the engine uses them: public data out, signatures made where the keys are. */
export interface EngineKeys {
  walletPublicKey(): Promise<Uint8Array>;
  node(networkId: string): Promise<NodeKey>;
  /** Signs a 32-byte digest with the key of that network; 65 bytes, recovery byte first. */
  sign(networkId: string, digest: Uint8Array): Promise<Uint8Array>;
}

/** Adds the recovery byte to a compact signature, by trying both against the known key. */
export function withRecovery(compact: Uint8Array, digest: Uint8Array, publicKey: Uint8Array): Uint8Array {
  const want = bytesToHex(secp256k1.Point.fromBytes(publicKey).toBytes(true));
  for (const rec of [0, 1]) {
    const sig = new Uint8Array([rec, ...compact]);
    try {
      if (bytesToHex(secp256k1.recoverPublicKey(sig, digest, { prehash: false })) === want) return sig;
    } catch {
      // try the other one
    }
  }
  throw new Error('the signature does not match the key');
}

/** One card wallet's key tree, held by the engine (cards whose keys it cannot reach). */
export class WalletKeys implements EngineKeys {
  private readonly root: HDKey;

  constructor(seed: Uint8Array) {
    this.root = HDKey.fromMasterSeed(seed);
  }

  /** The wallet's public key as the card reports it (compressed). */
  get publicKey(): Uint8Array {
    return this.root.publicKey!;
  }

  private hdNode(networkId: string): HDKey {
    return this.root.derive(derivationPath(networkId));
  }

  publicKeyFor(networkId: string): Uint8Array {
    return this.hdNode(networkId).publicKey!;
  }

  addressFor(networkId: string, isTest: boolean): string {
    return addressOf(networkId, this.publicKeyFor(networkId), isTest);
  }

  /** Signs a 32-byte digest; the private key never leaves this object. Recovery byte first. */
  signDigest(networkId: string, digest: Uint8Array): Uint8Array {
    const sk = this.hdNode(networkId).privateKey!;
    return secp256k1.sign(digest, sk, { prehash: false, format: 'recovered' });
  }

  async walletPublicKey(): Promise<Uint8Array> {
    return this.publicKey;
  }

  async node(networkId: string): Promise<NodeKey> {
    const n = this.hdNode(networkId);
    return { publicKey: n.publicKey!, chainCode: n.chainCode! };
  }

  async sign(networkId: string, digest: Uint8Array): Promise<Uint8Array> {
    return this.signDigest(networkId, digest);
  }
}

/**
 * What the demo's local chains hold when they start: the chain coin and the demo token (USDT)
 * of every ready card of the demo deck, paid out by a treasury account in real transactions, and
 * the token contract itself, deployed by that treasury at the same fixed address on every chain.
 * The treasury has no private key anyone knows: the node lets this program send from it while it
 * funds, and nobody else can.
 */
import { HDKey } from '@scure/bip32';
import { encodeAbiParameters, encodeFunctionData, getContractAddress, keccak256, parseUnits, toHex } from 'viem';
import { readyCardSeed, READY_WALLET_CARD_IDS } from '../card/card-deck';
import { evmAddressOf } from '../engine/keys';
import { DEMO_TOKEN_BYTECODE } from './demo-token-artifact';

type Address = `0x${string}`;

/** The demo treasury: an address made from a label, so no key for it exists. */
export const DEMO_TREASURY: Address = `0x${keccak256(toHex('lumora demo treasury')).slice(-40)}`;

/** Where the demo USDT lives on every demo chain: the treasury's first contract. */
export const DEMO_USDT_ADDRESS: Address = getContractAddress({ from: DEMO_TREASURY, nonce: 0n });

export interface DemoToken {
  symbol: string;
  name: string;
  decimals: number;
  /** What each demo card gets, in whole tokens. */
  perCard: string;
  address: Address;
}

export interface DemoChain {
  chainNumber: number;
  /** The chain's own coin and what each demo card gets of it, in whole coins. */
  coin: string;
  perCard: string;
  /** No base fee: the chain's blocks charge only the gas price (transactions stay legacy there). */
  noBaseFee?: boolean;
  tokens: readonly DemoToken[];
}

const usdt = (decimals: number): DemoToken => ({
  symbol: 'USDT',
  name: 'Tether USD',
  decimals,
  perCard: '250',
  address: DEMO_USDT_ADDRESS,
});

/** The demo chains, by chain number; each has its node. */
export const DEMO_CHAINS: readonly DemoChain[] = [
  { chainNumber: 1, coin: 'ETH', perCard: '0.85', tokens: [usdt(6)] },
  { chainNumber: 137, coin: 'POL', perCard: '10', tokens: [usdt(6)] },
  { chainNumber: 42161, coin: 'ETH', perCard: '0.85', tokens: [usdt(6)] },
  { chainNumber: 10, coin: 'ETH', perCard: '0.85', tokens: [usdt(6)] },
  { chainNumber: 43114, coin: 'AVAX', perCard: '10', tokens: [usdt(6)] },
  { chainNumber: 56, coin: 'BNB', perCard: '10', noBaseFee: true, tokens: [usdt(18)] },
  { chainNumber: 100, coin: 'XDAI', perCard: '10', tokens: [usdt(6)] },
];

export function demoChain(chainNumber: number): DemoChain | undefined {
  return DEMO_CHAINS.find((c) => c.chainNumber === chainNumber);
}

/** A deck of virtual cards whose accounts the demo chains pay: its seed and its wallet cards' ids. */
export interface DemoDeck {
  seed: string;
  uids: readonly string[];
}

export const deckOf = (seed: string, uids: readonly string[] = READY_WALLET_CARD_IDS): DemoDeck => ({ seed, uids });

/** The EVM accounts of a deck's wallet cards (the engine's key path for EVM chains). */
export function deckAccounts(deck: DemoDeck): Address[] {
  return deck.uids.map((uid) => {
    const key = HDKey.fromMasterSeed(readyCardSeed(deck.seed, uid)).derive("m/44'/60'/0'/0/0");
    return evmAddressOf(key.publicKey!) as Address;
  });
}

/** A call the treasury makes: a transaction object for the node. */
export interface TreasuryCall {
  to?: Address;
  value?: `0x${string}`;
  data: `0x${string}`;
}

/** The contract creations, in nonce order from 0: every token of the chain. */
export function tokenDeployments(chain: DemoChain): TreasuryCall[] {
  return chain.tokens.map((t, i) => {
    if (i > 0 && t.address === chain.tokens[0].address) throw new Error('each token needs an address of its own');
    const supply = parseUnits(t.perCard, t.decimals) * 1_000_000n;
    const args = encodeAbiParameters(
      [{ type: 'string' }, { type: 'string' }, { type: 'uint8' }, { type: 'address' }, { type: 'uint256' }],
      [t.name, t.symbol, t.decimals, DEMO_TREASURY, supply],
    );
    return { data: `${DEMO_TOKEN_BYTECODE}${args.slice(2)}` };
  });
}

const TRANSFER_ABI = [
  {
    type: 'function',
    name: 'transfer',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'to', type: 'address' },
      { name: 'value', type: 'uint256' },
    ],
    outputs: [{ type: 'bool' }],
  },
] as const;

/** The payments that give the accounts their demo coins and tokens. */
export function fundingCalls(chain: DemoChain, accounts: readonly Address[]): TreasuryCall[] {
  return accounts.flatMap((to) => [
    { to, value: toHex(parseUnits(chain.perCard, 18)), data: '0x' as const },
    ...chain.tokens.map((t) => ({
      to: t.address,
      data: encodeFunctionData({
        abi: TRANSFER_ABI,
        functionName: 'transfer',
        args: [to, parseUnits(t.perCard, t.decimals)],
      }),
    })),
  ]);
}

/*
 * Checks the transaction builder and the ERC-20 call data against fixed byte strings and viem's
 * own encoders. A signing case fills in a plain transfer, hashes it with `signingDigest`, signs
 * the digest with a fixed key and hands the same transfer and the signature to
 * `signedTransaction`. Both steps need an identical transfer, because the signature covers its
 * fields and a change between them would make it recover to another address.
 */
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { encodeFunctionData, erc20Abi, parseTransaction, recoverTransactionAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { balanceOfData, decimalsData, readTransferData, transferData, TRANSFER_TOPIC } from './evm-abi';
import { signedTransaction, signingDigest, type EvmTransfer } from './evm-transaction';

// The key of EIP-155's own example.
const KEY = hexToBytes('4646464646464646464646464646464646464646464646464646464646464646');
/**
 * viem's account for the same key, so its signer can serve as an independent reference for the
 * builder.
 */
const ACCOUNT = privateKeyToAccount(`0x${bytesToHex(KEY)}`);

/** Signs as the card does: a 32-byte digest, the recovery id first. */
const cardSign = (digest: Uint8Array) => secp256k1.sign(digest, KEY, { prehash: false, format: 'recovered' });

/**
 * Digits only, so the lower-case and checksum forms are the same string and the read-back case can
 * compare it exactly.
 */
const RECEIVER = '0x3535353535353535353535353535353535353535';

/** A plain transfer to the receiver, with what a case changes. */
const transfer = (t: Partial<EvmTransfer> = {}): EvmTransfer => ({
  chainId: 1,
  nonce: 0,
  gas: 21000n,
  to: RECEIVER,
  value: 1n,
  data: '0x',
  fee: { kind: 'legacy', gasPrice: 1n },
  ...t,
});

describe('the EVM transaction builder', () => {
  it("gives EIP-155's published legacy example byte for byte", () => {
    const tx = transfer({ nonce: 9, value: 10n ** 18n, fee: { kind: 'legacy', gasPrice: 20_000_000_000n } });
    const digest = signingDigest(tx);
    // Checked before the signed bytes: a failure here lies in the unsigned encoding, one further
    // down in the signature part.
    expect(bytesToHex(digest)).toBe('daf5a779ae972f972197303d7b574746c7ef83eadac0f2791ad23db92e4c8e53');
    // The recovery id is 0 here, so v is 1 * 2 + 35 + 0 = 37, the byte 25 just ahead of r and its
    // length prefix.
    expect(signedTransaction(tx, cardSign(digest))).toEqual({
      raw: '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a76400008025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
      hash: '0x33469b22e9f636356c4160a87eb19df52b7412e8eac32a4a55ffe88ea8350788',
    });
  });

  it('gives a known EIP-1559 token transfer, the one a key-holding signer makes', async () => {
    const tx = transfer({
      nonce: 7,
      gas: 65000n,
      to: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
      value: 0n,
      data: transferData(RECEIVER, 250_000_000n),
      fee: { kind: 'eip1559', maxFeePerGas: 30_000_000_000n, maxPriorityFeePerGas: 1_500_000_000n },
    });
    const signed = signedTransaction(tx, cardSign(signingDigest(tx)));
    // The raw bytes open with the type byte 02. The c080 ahead of r is the empty access list and a
    // y parity of 0: a typed transaction carries the bare parity, without the chain id mixed in.
    expect(signed).toEqual({
      raw: '0x02f8b001078459682f008506fc23ac0082fde894dac17f958d2ee523a2206206994597c13d831ec780b844a9059cbb0000000000000000000000003535353535353535353535353535353535353535000000000000000000000000000000000000000000000000000000000ee6b280c080a04b5e914c3ee132f255e6d8dfff2beabb6ad670af5a352c15a3b18d3b86689811a04fc9148c5d6b07e7d5ef42df54fad542e79f167e1f1c058c6a5ea9c0c4848298',
      hash: '0x3d212c25fd6e3ed406b5413c539d4150ae4bce39cc614b83ee67e4246dc6e57f',
    });
    // Whole strings can be compared because both signers derive the signature's nonce from the key
    // and digest instead of drawing it at random.
    expect(signed.raw).toBe(
      await ACCOUNT.signTransaction({
        chainId: 1,
        type: 'eip1559',
        nonce: 7,
        gas: 65000n,
        maxFeePerGas: 30_000_000_000n,
        maxPriorityFeePerGas: 1_500_000_000n,
        to: tx.to,
        value: 0n,
        data: tx.data,
        accessList: [],
      }),
    );
    // Recovery uses nothing but the raw bytes, so a wrong parity or a field that differs from the
    // signed one would yield another address.
    expect(await recoverTransactionAddress({ serializedTransaction: signed.raw as never })).toBe(ACCOUNT.address);
  });

  it('puts the legacy replay protection of each chain in v', () => {
    const tx = transfer({ chainId: 56, fee: { kind: 'legacy', gasPrice: 10n ** 9n } });
    const sig = cardSign(signingDigest(tx));
    const parsed = parseTransaction(signedTransaction(tx, sig).raw);
    // For chain 56 this is 147 or 148, depending on the recovery id the signature happens to have.
    expect(parsed.v).toBe(BigInt(56 * 2 + 35 + sig[0]));
    expect(parsed.chainId).toBe(56);
  });

  it('refuses a signature that is not the recovery id and r‖s', () => {
    const tx = transfer();
    // The first input lacks the recovery byte; the next has the right length of 65 but starts with
    // 2, where only 0 and 1 pass.
    expect(() => signedTransaction(tx, new Uint8Array(64))).toThrow('recovery id');
    expect(() => signedTransaction(tx, new Uint8Array([2, ...new Uint8Array(64)]))).toThrow('recovery id');
  });
});

describe('the ERC-20 call data', () => {
  it.each([
    [
      'transfer',
      transferData(RECEIVER, 250_000_000n),
      encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [RECEIVER, 250_000_000n] }),
    ],
    [
      'balanceOf',
      balanceOfData(RECEIVER),
      encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [RECEIVER] }),
    ],
    ['decimals', decimalsData, encodeFunctionData({ abi: erc20Abi, functionName: 'decimals' })],
  ])('%s is what the ABI gives', (_name, ours, abi) => {
    expect(ours).toBe(abi);
  });

  it('reads a transfer back, and nothing else as one', () => {
    expect(readTransferData(transferData(RECEIVER, 5n))).toEqual({ to: RECEIVER, amount: 5n });
    expect(readTransferData(balanceOfData(RECEIVER))).toBeUndefined();
  });

  it('knows the Transfer topic', () => {
    expect(TRANSFER_TOPIC).toBe('0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef');
  });

  // Each call is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. 1n << 256n is the smallest amount that no longer fits, the largest being one
  // less.
  it.each([
    ['an address that is not 20 bytes of hex', () => transferData('0x1234', 1n)],
    ['a negative amount', () => transferData(RECEIVER, -1n)],
    ['an amount over 256 bits', () => transferData(RECEIVER, 1n << 256n)],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow();
  });
});

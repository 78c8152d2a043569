/*
 * Checks the exact sentences that describeTransaction and describeTypedData produce for requests
 * granting token rights, and the unlimited flag beside them. Transactions are encoded with viem
 * and typed data is passed as JSON text, so both functions run from raw input to finished line.
 * Other cases cover requests that must give undefined and values of an unexpected type, which must
 * still be readable in the line.
 */
import { describe, expect, it } from 'vitest';
import { encodeFunctionData, maxUint256, parseAbi } from 'viem';
import { describeTransaction, describeTypedData } from './allowance-words';

/**
 * These are written in checksum case because the code passes valid addresses through getAddress; a
 * lower-case constant would no longer match the expected lines.
 */
const TOKEN = '0x6B175474E89094C44Da98b954EedeAC495271d0F';
const SPENDER = '0x1111111254EEB25477B68fb85Ed929f73A960582';
const PERMIT2 = '0x000000000022D473030F116dDEE9F6B43aC78BA3';
/**
 * The two approve overloads are told apart by their arguments, both when viem encodes them here
 * and when the code checks for four arguments. The transfer entry exists only to build a call that
 * the code's own ABI lacks.
 */
const abi = parseAbi([
  'function approve(address,uint256)',
  'function setApprovalForAll(address,bool)',
  'function approve(address,address,uint160,uint48)',
  'function transfer(address,uint256)',
]);

describe('allowances in a transaction', () => {
  // The Permit2 amount, 2^160 - 1, is the lowest value that counts as unlimited, so this case also
  // pins the threshold. Its expiration is in seconds: 1767225600 times 1000 is
  // 2026-01-01T00:00:00.000Z, which is cut to 19 characters with a space for the T.
  it.each([
    [
      'approve of an unlimited amount',
      TOKEN,
      encodeFunctionData({ abi, functionName: 'approve', args: [SPENDER, maxUint256] }),
      `Allow ${SPENDER} to spend an UNLIMITED amount of the token ${TOKEN}`,
      true,
    ],
    [
      'approve of a set amount',
      TOKEN,
      encodeFunctionData({ abi, functionName: 'approve', args: [SPENDER, 1500n] }),
      `Allow ${SPENDER} to spend 1500 (smallest units) of the token ${TOKEN}`,
      false,
    ],
    [
      'every item of a collection',
      TOKEN,
      encodeFunctionData({ abi, functionName: 'setApprovalForAll', args: [SPENDER, true] }),
      `Allow ${SPENDER} to move ALL your items of the collection ${TOKEN}`,
      true,
    ],
    [
      "Permit2's approve",
      PERMIT2,
      encodeFunctionData({ abi, functionName: 'approve', args: [TOKEN, SPENDER, 2n ** 160n - 1n, 1767225600] }),
      `Allow ${SPENDER} to spend an UNLIMITED amount of the token ${TOKEN} through the Permit2 contract ${PERMIT2}, until 2026-01-01 00:00:00 UTC`,
      true,
    ],
  ])('%s', (_name, to, data, line, unlimited) => {
    expect(describeTransaction({ to, data })).toEqual({ lines: [line], unlimited });
  });

  // Each case leaves at a different point: no data at all, a selector missing from the ABI, and
  // approve's selector followed by four bytes, too short to decode as two arguments.
  it.each([
    ['a plain transfer of coins', { to: TOKEN, value: '0x1' }],
    [
      'a token transfer',
      { to: TOKEN, data: encodeFunctionData({ abi, functionName: 'transfer', args: [SPENDER, 1n] }) },
    ],
    ['a selector with broken arguments', { to: TOKEN, data: '0x095ea7b3deadbeef' }],
  ])('says nothing of %s', (_name, tx) => {
    expect(describeTransaction(tx)).toBeUndefined();
  });
});

describe('signed permits', () => {
  // With both a name and a verifyingContract, the token reads as the name followed by the address
  // in brackets.
  const domain = { name: 'Dai Stablecoin', version: '1', chainId: 1, verifyingContract: TOKEN };
  // Amounts beyond the safe integer range are sent as strings, since JSON.stringify throws on a
  // bigint. An expiry or expiration of 0 adds no end date, while 2^48 - 1 passes the 2^47 limit
  // and reads as having none. In the batch, one unlimited detail sets the flag for the whole
  // request, although the other allows just 10.
  it.each([
    [
      'an EIP-2612 permit',
      {
        primaryType: 'Permit',
        domain,
        message: { owner: SPENDER, spender: SPENDER, value: maxUint256.toString(), nonce: 0, deadline: 1767225600 },
      },
      [
        `Allow ${SPENDER} to spend an UNLIMITED amount of the token Dai Stablecoin (${TOKEN}), until 2026-01-01 00:00:00 UTC`,
      ],
      true,
    ],
    [
      'a DAI-style permit',
      {
        primaryType: 'Permit',
        domain,
        message: { holder: SPENDER, spender: SPENDER, nonce: 0, expiry: 0, allowed: true },
      },
      [`Allow ${SPENDER} to spend an UNLIMITED amount of the token Dai Stablecoin (${TOKEN})`],
      true,
    ],
    [
      'a Permit2 batch',
      {
        primaryType: 'PermitBatch',
        domain: { name: 'Permit2', chainId: 1, verifyingContract: PERMIT2 },
        message: {
          spender: SPENDER,
          details: [
            { token: TOKEN, amount: '10', expiration: 0, nonce: 0 },
            { token: PERMIT2, amount: (2n ** 160n - 1n).toString(), expiration: 2 ** 48 - 1, nonce: 0 },
          ],
          sigDeadline: 1,
        },
      },
      [
        `Allow ${SPENDER} to spend 10 (smallest units) of the token ${TOKEN}`,
        `Allow ${SPENDER} to spend an UNLIMITED amount of the token ${PERMIT2}, with no end date`,
      ],
      true,
    ],
  ])('%s', (_name, typed, lines, unlimited) => {
    expect(describeTypedData(JSON.stringify(typed))).toEqual({ lines, unlimited });
  });

  // Mail parses but matches no permit type; the lone brace fails in JSON.parse, and that error
  // must not reach the caller.
  it('says nothing of other typed data or of broken JSON', () => {
    expect(
      describeTypedData(JSON.stringify({ primaryType: 'Mail', domain, message: { contents: 'hi' } })),
    ).toBeUndefined();
    expect(describeTypedData('{')).toBeUndefined();
  });
});

describe('values of a request that are no text', () => {
  // The table below calls this while the tests are being collected, so an exception here would
  // stop the whole file and not one case.
  const permit = (domain: Record<string, unknown>, message: Record<string, unknown>) =>
    describeTypedData(JSON.stringify({ primaryType: 'Permit', domain, message }))?.lines;
  // The zero deadline keeps any end date off the lines, so the expected text stops at the token.
  const message = { owner: SPENDER, spender: SPENDER, value: '10', nonce: 0, deadline: 0 };
  // An object is shown as its JSON. The amount {"wei":10} cannot become a number, so it also loses
  // the "(smallest units)" suffix; a name without a verifyingContract stands alone, without
  // brackets.
  it.each([
    [
      'a token name',
      permit({ name: { text: 'Dai' } }, message),
      `Allow ${SPENDER} to spend 10 (smallest units) of the token {"text":"Dai"}`,
    ],
    [
      'a token address',
      permit({ name: 'Dai Stablecoin', verifyingContract: { at: TOKEN } }, message),
      `Allow ${SPENDER} to spend 10 (smallest units) of the token Dai Stablecoin ({"at":"${TOKEN}"})`,
    ],
    [
      'a spender',
      permit({ name: 'Dai' }, { ...message, spender: [SPENDER] }),
      `Allow ["${SPENDER}"] to spend 10 (smallest units) of the token Dai`,
    ],
    [
      'an amount',
      permit({ name: 'Dai' }, { ...message, value: { wei: 10 } }),
      `Allow ${SPENDER} to spend {"wei":10} of the token Dai`,
    ],
    [
      "a transaction's contract",
      describeTransaction({
        to: { to: TOKEN },
        data: encodeFunctionData({ abi, functionName: 'approve', args: [SPENDER, 1n] }),
      })?.lines,
      `Allow ${SPENDER} to spend 1 (smallest units) of the token {"to":"${TOKEN}"}`,
    ],
  ])('%s sent as an object is written out', (_name, lines, line) => {
    expect(lines).toEqual([line]);
  });

  // The missing value is refused as an amount and falls back to the text for nothing, yet the
  // permit still gets its line.
  it('a permit without an amount says none, not "undefined"', () => {
    const typed = { primaryType: 'Permit', domain: { name: 'Dai' }, message: { spender: SPENDER, deadline: 0 } };
    expect(describeTypedData(JSON.stringify(typed))?.lines).toEqual([
      `Allow ${SPENDER} to spend (none) of the token Dai`,
    ]);
  });
});

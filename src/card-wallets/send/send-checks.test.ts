/*
 * Pins down the send arithmetic and the refusal order with tables of inputs and expected results.
 * The functions take plain values and hold no state, so no page, engine or timer is needed. The
 * checkSend rows are small changes to one valid send; the helper rows give their arguments in
 * full.
 */
import { describe, expect, it } from 'vitest';
import { checkSend, maxSendable, readsAsNumber, receivedAmount, type SendInput } from './send-checks';

/**
 * Has to stay a send that passes: 1 is within the balance 1.5 and over the fee 0.25. Otherwise a
 * row could be refused for a reason other than the one it names.
 */
const base: SendInput = {
  addressValid: true,
  checkedAddress: 'addr',
  address: 'addr',
  amount: '1',
  balance: '1.5',
  fee: '0.25',
  isToken: false,
  decimals: 8,
};

describe('checkSend', () => {
  // checkSend returns the first reason it meets, so a row must pass the checks before its own. The
  // row with unknown decimals also sets the fee to 0, because 0.000000001 against the fee 0.25
  // would end in feeOverAmount.
  it.each<[string, Partial<SendInput>, ReturnType<typeof checkSend>]>([
    ['a valid send', {}, undefined],
    ['address never checked', { addressValid: undefined }, 'invalidAddress'],
    ['address the engine refused', { addressValid: false }, 'invalidAddress'],
    ['address edited after its check', { address: 'addr2' }, 'invalidAddress'],
    ['empty amount', { amount: '' }, 'inputAmount'],
    ['zero', { amount: '0' }, 'inputAmount'],
    ['zero with decimals', { amount: '0.00' }, 'inputAmount'],
    ['letters', { amount: '1a' }, 'badAmount'],
    ['negative', { amount: '-1' }, 'badAmount'],
    ['exponent', { amount: '1e-3' }, 'badAmount'],
    ['two points', { amount: '1.2.3' }, 'badAmount'],
    ['too many decimals', { amount: '0.000000001' }, 'tooManyDecimals'],
    ['trailing zeros do not count', { amount: '1.000000000' }, undefined],
    ['unknown decimals are not checked', { amount: '0.000000001', decimals: 0, fee: '0' }, undefined],
    ['no fee option yet', { fee: undefined }, 'noFee'],
    // The engine takes the fee out of the amount: the whole balance may go, the fee is not added.
    ['the whole balance', { amount: '1.5' }, undefined],
    ['one unit of the last digit over the balance', { amount: '1.50000001' }, 'lackBalance'],
    ['exact where doubles are not: 0.3 against 0.1 + 0.2', { amount: '0.3', balance: '0.30000000' }, undefined],
    ['absent balance counts as 0', { balance: null }, 'lackBalance'],
    ['the fee takes the whole amount', { amount: '0.25' }, 'feeOverAmount'],
    ['the fee over the amount', { amount: '0.1' }, 'feeOverAmount'],
    ['one unit more than the fee arrives', { amount: '0.25000001' }, undefined],
    ['a token up to its whole balance', { isToken: true, amount: '1.5' }, undefined],
    ['a token over its balance', { isToken: true, amount: '1.50000001' }, 'lackBalance'],
    ['a token smaller than its fee still arrives whole', { isToken: true, amount: '0.1' }, undefined],
    ["a token whose fee fits the chain coin's balance", { isToken: true, feeBalance: '0.25' }, undefined],
    [
      "a token whose fee is over the chain coin's balance",
      { isToken: true, feeBalance: '0.24999999' },
      'lackFeeBalance',
    ],
    ['a chain coin balance that is not known is not checked', { isToken: true, feeBalance: undefined }, undefined],
  ])('%s', (_name, change, expected) => {
    // The spread copies an explicit undefined over the base value, which is how a row takes a
    // field away.
    expect(checkSend({ ...base, ...change })).toBe(expected);
  });
});

describe('amount helpers', () => {
  it.each([
    ['1.5', '1.5'],
    ['0.849685', '0.849685'],
    [null, '0'],
    ['', '0'],
  ] as const)('ALL of balance %s is %s, the fee not taken off', (balance, expected) => {
    expect(maxSendable(balance)).toBe(expected);
  });

  // A fee over the amount is not cut off at zero: 1.5 less 2 gives -0.5. A token ignores the fee,
  // and text that is no decimal counts like an empty amount.
  it.each<[string, string | undefined, boolean, string]>([
    ['', '0.25', false, '0.0'],
    ['0', '0.25', false, '0.0'],
    ['0.00', undefined, false, '0.0'],
    ['1.5', '0.25', false, '1.25'],
    ['1.5', '2', false, '-0.5'],
    ['0.3', '0.1', false, '0.2'],
    ['1.50', undefined, false, '1.5'],
    ['1.5', '0.25', true, '1.5'],
    ['abc', '0.25', false, '0.0'],
  ])('received amount of %j with fee %s (token %s) is %s', (amount, fee, token, expected) => {
    expect(receivedAmount(amount, fee, token)).toBe(expected);
  });

  // Wider than what may be sent: "-2" and "1e5" pass here, but checkSend refuses them as
  // badAmount.
  it.each([
    ['', false],
    ['1', true],
    ['1.', true],
    ['.5', true],
    ['-2', true],
    ['1e5', true],
    ['1,5', false],
    ['abc', false],
    ['NaN', false],
  ])('the field passes on %j: %s', (text, expected) => {
    expect(readsAsNumber(text)).toBe(expected);
  });
});

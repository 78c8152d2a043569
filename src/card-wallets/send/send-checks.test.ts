import { describe, expect, it } from 'vitest';
import { checkSend, maxSendable, readsAsNumber, receivedAmount, type SendInput } from './send-checks';

const base: SendInput = { addressValid: true, checkedAddress: 'addr', address: 'addr', amount: '1', balance: '1.5', fee: '0.25', isToken: false, decimals: 8 };

describe('checkSend', () => {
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
    ['unknown decimals are not checked', { amount: '0.000000001', decimals: 0 }, undefined],
    ['no fee option yet', { fee: undefined }, 'noFee'],
    // 1.25 + 0.25 = 1.5 exactly: allowed; one unit of the last digit more is not.
    ['amount plus fee equals the balance', { amount: '1.25' }, undefined],
    ['amount plus fee one unit over', { amount: '1.25000001' }, 'lackBalance'],
    ['amount alone over', { amount: '2' }, 'lackBalance'],
    ['exact where doubles are not: 0.1 + 0.2 against 0.3', { amount: '0.1', fee: '0.2', balance: '0.3' }, undefined],
    ['absent balance counts as 0', { balance: null }, 'lackBalance'],
    ['a token pays no fee out of itself', { isToken: true, amount: '1.5' }, undefined],
    ['a token over its balance', { isToken: true, amount: '1.50000001' }, 'lackBalance'],
  ])('%s', (_name, change, expected) => {
    expect(checkSend({ ...base, ...change })).toBe(expected);
  });
});

describe('amount helpers', () => {
  it.each([
    ['1.5', '0.25', false, '1.25'],
    ['1.5', '2', false, '0'],
    ['1.5', '0.25', true, '1.5'],
    ['0.3', '0.1', false, '0.2'],
    [null, '0.1', false, '0'],
    ['2', undefined, false, '2'],
  ] as const)('ALL of balance %s with fee %s (token %s) is %s', (balance, fee, token, expected) => {
    expect(maxSendable(balance, fee, token)).toBe(expected);
  });

  it.each([
    ['', '0.0'],
    ['0', '0.0'],
    ['0.00', '0.0'],
    ['1.50', '1.5'],
    ['abc', '0.0'],
  ])('received amount of %j is %s', (amount, expected) => {
    expect(receivedAmount(amount)).toBe(expected);
  });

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

/*
 * Exercises the ledger through its public calls, with a new in-memory store in each case that
 * books something. Sends and arrivals go in, and the cases then read balances and histories back
 * as decimal strings. Addresses begin with an opening balance on the main networks used here (0.85
 * ETH, 250 USDT, 0.0125 BTC), so expected figures are that balance plus or minus what was booked.
 * The two-tab cases give separate ledgers one shared store and one shared lock, which together
 * stand for two browser tabs.
 */
import { describe, expect, it } from 'vitest';
import { Ledger, LocalLedgerLock, MemoryEngineStore, type LedgerSend } from './ledger';

const FROM = '0x52908400098527886E0F7030069857D2E4169EE7';
const TO = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * `send` reports a refusal by returning its message and a booking by returning null, so the cases
 * compare return values instead of catching errors.
 */
const send = (extra: Partial<LedgerSend> = {}): LedgerSend => ({
  networkId: 'ETH',
  symbol: 'ETH',
  from: FROM,
  to: TO,
  amount: '0.01',
  fee: '0.000315',
  token: false,
  txid: 't',
  ...extra,
});

describe('ledger: who pays the fee', () => {
  // Columns: the change to the default send, the expected refusal or null, then the sender's and
  // receiver's balances. By default the sender loses 0.01 and the receiver gains 0.01 - 0.000315 =
  // 0.009685, giving 0.859685. The third row differs from the balance only in the 18th decimal,
  // which a floating-point number would round away, so amounts must be compared exactly. In the
  // fourth the amount equals the fee and nothing would arrive.
  it.each<[string, Partial<LedgerSend>, string | null, string, string]>([
    ["a chain's own coin: the fee comes out of the amount", {}, null, '0.84', '0.859685'],
    ['the whole balance may go', { amount: '0.85' }, null, '0', '1.699685'],
    ['one unit over the balance', { amount: '0.850000000000000001' }, 'Insufficient balance', '0.85', '0.85'],
    ['a fee that takes the whole amount', { amount: '0.000315' }, 'The amount does not cover the fee', '0.85', '0.85'],
    ['a token arrives whole', { symbol: 'USDT', token: true, amount: '250', fee: '0.000975' }, null, '0', '500'],
  ])('%s', async (_name, change, failure, senderAfter, receiverAfter) => {
    const ledger = new Ledger(new MemoryEngineStore());
    const p = send(change);
    expect(await ledger.send(p)).toBe(failure);
    expect(ledger.balance('ETH', p.symbol, FROM)).toBe(senderAfter);
    // Checked after refusals too: a refused send must leave both sides at their opening balance.
    expect(ledger.balance('ETH', p.symbol, TO)).toBe(receiverAfter);
  });

  it('the histories show what left and what arrived', async () => {
    const ledger = new Ledger(new MemoryEngineStore());
    await ledger.send(send());
    // The sender's entry (type 1) carries the full amount, the receiver's (type 0) the amount less
    // the fee.
    expect(ledger.history('ETH', 'ETH', FROM).map((t) => [t.type, t.value])).toEqual([[1, '0.01']]);
    expect(ledger.history('ETH', 'ETH', TO).map((t) => [t.type, t.value])).toEqual([[0, '0.009685']]);
  });

  it('a test network keeps balances apart from the main network of the same id', async () => {
    const ledger = new Ledger(new MemoryEngineStore());
    // The flag and the "/test" suffix each select the test network, where an address starts from
    // zero.
    expect(ledger.balance('ETH', 'ETH', FROM, true)).toBe('0');
    expect(ledger.balance('ETH/test', 'ETH', FROM)).toBe('0');
    expect(await ledger.send(send({ isTest: true }))).toBe('Insufficient balance');
    expect(ledger.balance('ETH', 'ETH', FROM)).toBe('0.85');
  });
});

describe('ledger: two tabs on one store', () => {
  it('two sends at once from two tabs are both booked', async () => {
    const store = new MemoryEngineStore();
    const lock = new LocalLedgerLock();
    const tabA = new Ledger(store, lock);
    // Sharing the lock matters as much as sharing the store: with a lock each, the two bookings
    // would not wait for one another.
    const tabB = new Ledger(store, lock);
    // Both tabs looked at the balance before either sent.
    expect(tabA.balance('ETH', 'ETH', FROM)).toBe('0.85');
    expect(tabB.balance('ETH', 'ETH', FROM)).toBe('0.85');
    // Both sends start before either is awaited. The second has to work from the store as the
    // first left it, 0.35, and not from the 0.85 seen earlier; otherwise one booking would
    // overwrite the other.
    const [a, b] = await Promise.all([
      tabA.send(send({ amount: '0.5' })),
      tabB.send(send({ amount: '0.3', txid: 'u' })),
    ]);
    expect([a, b]).toEqual([null, null]);
    expect(tabA.balance('ETH', 'ETH', FROM)).toBe('0.05');
    expect(tabB.history('ETH', 'ETH', FROM)).toHaveLength(2);
  });

  it('the second of two sends that together exceed the balance is refused, not lost', async () => {
    const store = new MemoryEngineStore();
    const lock = new LocalLedgerLock();
    const results = await Promise.all([
      new Ledger(store, lock).send(send({ amount: '0.6' })),
      new Ledger(store, lock).send(send({ amount: '0.6', txid: 'u' })),
    ]);
    // The first leaves 0.85 - 0.6 = 0.25, too little for another 0.6. The order of the results
    // relies on the lock serving callers in the order they asked.
    expect(results).toEqual([null, 'Insufficient balance']);
    expect(new Ledger(store).balance('ETH', 'ETH', FROM)).toBe('0.25');
  });

  it('a booking that fails does not hold the lock for the next', async () => {
    const lock = new LocalLedgerLock();
    // The error must reach the caller that caused it, while the next one still gets its turn.
    await expect(lock.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await lock.run(() => 1)).toBe(1);
  });
});

describe('ledger: coins that arrive from the chain', () => {
  const ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
  // Repeats a one-letter seed to a 64-character id, so equal seeds mean the same transaction.
  const arrival = (txid: string, value: string, time = 1) => ({
    txid: txid.repeat(64).slice(0, 64),
    from: 'bc1qcustodian',
    to: ADDRESS,
    value,
    time,
  });

  it('each transaction is booked once, on top of the opening balance, and shows as incoming', async () => {
    const ledger = new Ledger(new MemoryEngineStore());
    await ledger.receive('BTC', 'BTC', ADDRESS, [arrival('a', '0.000008')]);
    // Transaction a is reported again beside b, as a repeated look at the chain would do. Counting
    // it twice would give 0.012526 instead of 0.012518.
    await ledger.receive('BTC', 'BTC', ADDRESS, [arrival('a', '0.000008'), arrival('b', '0.00001', 2)]);
    expect(ledger.balance('BTC', 'BTC', ADDRESS)).toBe('0.012518');
    // Newest first: b has time 2, a has time 1.
    expect(ledger.history('BTC', 'BTC', ADDRESS).map((t) => [t.type, t.value, t.counterparty])).toEqual([
      [0, '0.00001', 'bc1qcustodian'],
      [0, '0.000008', 'bc1qcustodian'],
    ]);
  });

  it('what arrived can be sent on', async () => {
    const ledger = new Ledger(new MemoryEngineStore());
    await ledger.receive('BTC', 'BTC', ADDRESS, [arrival('a', '0.0000085')]);
    // The amount is exactly the opening 0.0125 plus the 0.0000085 that arrived, so it passes only
    // if arrivals count as spendable. The fee comes out of it, which leaves zero.
    expect(
      await ledger.send({
        ...send(),
        networkId: 'BTC',
        symbol: 'BTC',
        from: ADDRESS,
        amount: '0.0125085',
        fee: '0.00001',
      }),
    ).toBeNull();
    expect(ledger.balance('BTC', 'BTC', ADDRESS)).toBe('0');
  });

  it.each([
    ['for another address', { to: 'bc1qsomeoneelse' }],
    ['of nothing', { value: '0' }],
    ['of no number', { value: 'lots' }],
  ])('a transaction %s is not booked', async (_name, change) => {
    const ledger = new Ledger(new MemoryEngineStore());
    await ledger.receive('BTC', 'BTC', ADDRESS, [{ ...arrival('c', '0.1'), ...change }]);
    // The opening balance and an empty history show that the entry was skipped without an error.
    expect([ledger.balance('BTC', 'BTC', ADDRESS), ledger.history('BTC', 'BTC', ADDRESS)]).toEqual(['0.0125', []]);
  });
});

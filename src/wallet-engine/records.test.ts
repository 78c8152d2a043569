/*
 * Checks how stored cards, coins, fiat settings and catalogue rows are read from and written to
 * JSON, and how prices are worked out from them. Cards and coins come from small builders that
 * give fresh objects on each call, while the price cases share one table of BTC and ETH prices.
 * Key order is compared as well as content where a record is written. The failure cases check only
 * that something is thrown, not which message.
 */
import { describe, expect, it } from 'vitest';
import { CoinMessage, CryptosPrice, CryptosPriceUtils, TokenNetwork } from './coin-catalogue';
import { CurrencyInfoMessage } from './messages';
import { CardDetail, CardInfo, CurrencyData, CurrencyInfo, FiatInfo } from './records';

const data = () =>
  new CurrencyData({
    id: 'eth',
    icon: 'net.png',
    name: 'Ether',
    symbol: 'ETH',
    networkId: 'ETH',
    decimals: 18,
    contractAddress: '',
  });
const network = () =>
  new CurrencyInfo({
    currencyData: data(),
    balance: '1.5',
    imageUrl: 'coin.png',
    networkName: 'Ethereum',
    address: '0xA',
    failCount: '0',
    isHide: false,
    isTest: false,
  });

describe('CardInfo JSON', () => {
  it('writes the keys in order, nested records as JSON texts, and reads a stored card back unchanged', () => {
    // The coin holds a second coin in networkLists, so the round trip covers two levels of
    // nesting: the wallet in the card and the network in the wallet.
    const coin = network().copyWith([network()]);
    const card = new CardInfo('C1', true, '02AB', [coin], {
      nickName: 'mine',
      cardDetail: new CardDetail({ uid: 'C1', cardNo: 'N1', applet: { name: 'wallet' } }),
      fiatInfo: FiatInfo.defaultFiat(),
    });
    const json = card.toJson();
    // Object.keys follows insertion order for these keys and toEqual compares arrays by position,
    // so moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'isSelected',
      'isNewDevice',
      'locked',
      'isPasswordSet',
      'cardId',
      'version',
      'nickName',
      'publicKey',
      'cardDetail',
      'fiatInfo',
      'wallets',
    ]);
    expect(typeof json.cardDetail).toBe('string');
    expect(typeof (json.wallets as unknown[])[0]).toBe('string');
    const stored = card.toString();
    const back = CardInfo.fromText(stored);
    // Comparing texts is stricter than comparing objects: it also catches a changed key order or a
    // value that comes back in another format.
    expect(back.toString()).toBe(stored);
    expect(back.wallets[0].networkLists![0].currencyData.symbol).toBe('ETH');
  });

  it('locked is true when built, false when read without the key; missing optional keys read as defaults', () => {
    // A card built in code starts locked, but stored JSON without the key reads as unlocked. The
    // two defaults are separate, so changing one does not carry over to the other.
    expect(new CardInfo('C', false, '', []).locked).toBe(true);
    const read = CardInfo.fromJson({
      cardId: 'C',
      isSelected: false,
      publicKey: '',
      nickName: null,
      version: null,
      wallets: null,
    });
    expect(read).toMatchObject({
      locked: false,
      nickName: '',
      version: '',
      wallets: [],
      cardDetail: null,
      fiatInfo: null,
    });
    expect(read.toJson()).toMatchObject({ locked: false, cardDetail: null, fiatInfo: null });
  });

  // Each row breaks one thing and keeps the other required keys valid. In the last row '{}' is
  // itself valid JSON, so the failure comes from the missing currencyData and not from parsing.
  it.each([
    ['missing cardId', { isSelected: true, publicKey: '' }],
    ['isSelected as text', { cardId: 'C', isSelected: 'true', publicKey: '' }],
    [
      'cardDetail as an object instead of its text',
      { cardId: 'C', isSelected: true, publicKey: '', cardDetail: { uid: 'C' } },
    ],
    ['a wallet without currencyData', { cardId: 'C', isSelected: true, publicKey: '', wallets: ['{}'] }],
  ])('refuses %s', (_n, json) => {
    expect(() => CardInfo.fromJson(json)).toThrow();
  });

  it('copyWidth replaces only what it is given and keeps fiatInfo', () => {
    // locked is set to false because the constructor's default is true: a copy that failed to pass
    // it on would come back locked.
    const card = new CardInfo('C', true, 'PK', [], { fiatInfo: FiatInfo.defaultFiat(), nickName: 'a', locked: false });
    const copy = card.copyWidth({ nickName: 'b' });
    expect(copy).toMatchObject({ nickName: 'b', fiatInfo: card.fiatInfo, locked: false, publicKey: 'PK' });
  });
});

describe('CardDetail, CurrencyInfo and FiatInfo JSON', () => {
  it('CardDetail leaves out absent parts but writes uid, description, status and cardNo as null', () => {
    expect(new CardDetail().toJson()).toEqual({ uid: null, description: null, status: null, cardNo: null });
    const d = CardDetail.fromJson({ uid: 'U', shape: { imageUrl: 'x', name: 'round' }, chip: null, alias: 'mine' });
    // chip was given as null and gets no key, while description, status and cardNo were not given
    // and still get one. Object.keys shows this, where toEqual would overlook a key holding
    // undefined.
    expect(Object.keys(d.toJson())).toEqual(['uid', 'shape', 'description', 'alias', 'status', 'cardNo']);
    expect(d.toJson().shape).toEqual({ code: null, imageUrl: 'x', name: 'round', description: null, status: null });
  });

  it('CurrencyInfo: key order, networkLists only when present, defaults of CurrencyData', () => {
    const json = network().toJson();
    expect(Object.keys(json)).toEqual([
      'currencyData',
      'balance',
      'address',
      'imageUrl',
      'networkName',
      'publicKey',
      'chainCode',
      'failCount',
      'isHide',
      'isTest',
    ]);
    expect(CurrencyInfo.fromJson(json).networkLists).toBeNull();
    const bare = CurrencyInfo.fromJson({ currencyData: { id: 'x', name: 'X', symbol: 'X', networkId: 'X' } });
    expect(bare.currencyData).toMatchObject({ decimals: 0, contractAddress: '', icon: '' });
    expect(bare).toMatchObject({ isHide: null, isTest: null, imageUrl: '' });
  });

  // Numbers are turned into text, and a text is kept as it stands, so '1.00' does not lose its
  // zeros.
  it.each([
    [7, '7'],
    [7.5, '7.5'],
    ['1.00', '1.00'],
  ])('FiatInfo currentPrice %j reads as %j', (price, text) => {
    const f = FiatInfo.fromJson({
      symbol: 'EUR',
      imageUrl: '',
      name: 'Euro',
      currentPrice: price,
      scale: 2,
      currency: '€',
    });
    expect(f.currentPrice).toBe(text);
    expect(f.scale).toBe('2');
  });

  // The byte 0x0a must give '0A' with its leading zero; without padding the key would read 'AFF'
  // and lose its byte boundaries.
  it('fromCurrencyMessage: isTest false without one, key bytes as upper-case hex or empty', () => {
    const m = new CurrencyInfoMessage({
      id: 'btc',
      icon: 'n',
      name: 'Bitcoin',
      networkId: 'BTC',
      imageUrl: 'c',
      symbol: 'BTC',
      publicKey: new Uint8Array([0x0a, 0xff]),
    });
    const c = CurrencyInfo.fromCurrencyMessage(m);
    expect(c).toMatchObject({ isTest: false, isHide: null, failCount: null, networkLists: null });
    expect(c.currencyData).toMatchObject({ publicKey: '0AFF', chainCode: '', icon: 'n' });
    expect(CurrencyInfo.fromCurrencyMessageInBTC(m).isHide).toBe(true);
  });
});

describe('coin catalogue and prices', () => {
  it('reads catalogue rows with their defaults; a network without testnet fails', () => {
    const coin = CoinMessage.fromJson({
      id: '1',
      name: 'Ether',
      symbol: 'ETH',
      networks: [{ networkId: 'eth', testnet: false }],
    });
    expect(coin).toMatchObject({ active: true, imageUrl: '' });
    expect(coin.networks[0]).toEqual(new TokenNetwork({ networkId: 'eth', testnet: false }));
    expect(Object.keys(coin.toJson())).toEqual(['id', 'name', 'symbol', 'imageUrl', 'active', 'networks']);
    expect(CoinMessage.fromJson({ id: '1', name: 'n', symbol: 's' }).networks).toEqual([]);
    expect(() => CoinMessage.fromJson({ id: '1', name: 'n', symbol: 's', networks: [{ networkId: 'x' }] })).toThrow();
  });

  it.each([
    [65000, 65000],
    ['65000.5', 65000.5],
    [0.1, 0.1],
  ])('price %j reads as %d', (price, value) => {
    expect(CryptosPrice.fromJson({ code: 'BTC', price, cryptoId: '1' }).price).toBe(value);
  });

  // A bare Number() would turn null into 0 and true into 1, so these rows make sure that such a
  // price is refused and not read as a number.
  it.each([null, 'abc', '', true])('price %j fails to read', (price) => {
    expect(() => CryptosPrice.fromJson({ code: 'BTC', price, cryptoId: '1' })).toThrow();
  });

  // Index 0 picks the part before the dot and index 1 the part after it: '1,234.5' gives '1,234'
  // and '5', with the grouping comma kept. '12' has no fraction, so index 1 gives '0'.
  it.each([
    ['', 0, '0.00'],
    ['', 1, '0.00'],
    ['12', 1, '0'],
    ['0.5', 0, '0'],
    ['1,234.5', 0, '1,234'],
    ['1,234.5', 1, '5'],
  ])('cryptoTotalPrice(%j, %d) = %j', (amount, index, out) => {
    expect(CryptosPriceUtils.cryptoTotalPrice(amount, index)).toBe(out);
  });

  const coinOf = (symbol: string) =>
    new CurrencyInfo({ currencyData: new CurrencyData({ id: symbol, name: symbol, symbol, networkId: symbol }) });
  // scale is '2' throughout, yet one expected result below has seven decimals, so these prices are
  // not cut to scale.
  const fiat = (symbol: string, currentPrice: string) =>
    new FiatInfo({ symbol, imageUrl: '', name: symbol, currentPrice, scale: '2', currency: '' });
  const table = new Map([
    ['BTC', new CryptosPrice('BTC', 65000, '1')],
    ['ETH', new CryptosPrice('ETH', 0.1, '2')],
  ]);

  // The result is the table price times currentPrice, grouped unless raw is true. USDT has no row
  // in the table and gives currentPrice itself, while DOGE without a row gives '0.00' in both
  // forms. In floating point 0.1 × 3 would be 0.30000000000000004. In the last row 65000 ×
  // 0.1234567890123 is 8024.6912857995, which rounds to 8024.69128580 and loses its final zero.
  it.each([
    ['USDT in USDT', 'USDT', fiat('USDT', '1.00'), false, '1.00'],
    ['USDT in EUR, raw', 'USDT', fiat('EUR', '0.9'), true, '0.9'],
    ['missing price', 'DOGE', fiat('USDT', '1.00'), false, '0.00'],
    ['missing price, raw', 'DOGE', fiat('USDT', '1.00'), true, '0.00'],
    ['65000 formatted', 'BTC', fiat('USDT', '1.00'), false, '65,000'],
    ['65000 raw exact product', 'BTC', fiat('USDT', '1.00'), true, '65000'],
    ['0.1 × 3 exactly, not in floating point', 'ETH', fiat('X', '3'), true, '0.3'],
    ['grouping, 8 decimals rounded, zeros trimmed', 'BTC', fiat('X', '0.1234567890123'), false, '8,024.6912858'],
  ])('cryptoPairPrice: %s', (_n, symbol, f, raw, out) => {
    expect(CryptosPriceUtils.cryptoPairPrice(f, table, coinOf(symbol), raw)).toBe(out);
  });

  it('a currentPrice that is not a decimal fails', () => {
    // BTC has a price in the table, so the lookup succeeds and the failure comes from the fiat's
    // currentPrice.
    expect(() => CryptosPriceUtils.cryptoPairPrice(fiat('X', 'abc'), table, coinOf('BTC'), true)).toThrow();
  });
});

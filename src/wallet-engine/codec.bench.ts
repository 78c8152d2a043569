/*
 * Builds a large card message and times the engine channel codec on it. The sample is built once,
 * outside the timed part; each pass wraps it in a one-element list, encodes it and decodes the
 * bytes again. Untimed passes run first, so that just-in-time compilation weighs less on the timed
 * ones. The result is the median time together with the encoded size.
 */
import { blockchainApiCodec, CardMessage, CurrencyInfoMessage } from './messages';

/** A card message as a scan of a full card gives it: `coins` coins with addresses and key bytes. */
export function sampleCardMessage(coins = 100): CardMessage {
  const key = new Uint8Array(33).fill(2);
  const chain = new Uint8Array(32).fill(7);
  const wallets = Array.from(
    { length: coins },
    (_, i) =>
      new CurrencyInfoMessage({
        id: `coin-${i}`,
        icon: `https://img.lumora.invalid/net/${i}.png`,
        name: `Coin ${i}`,
        networkId: i % 2 ? 'ETH' : 'TRX',
        networkName: i % 2 ? 'Ethereum' : 'Tron',
        imageUrl: `https://img.lumora.invalid/coin/${i}.png`,
        symbol: `C${i}`,
        contractAddress: i % 3 ? '0xdAC17F958D2ee523a2206206994597C13D831ec7' : null,
        decimals: 18,
        balance: '12345.678901234567',
        address: '0x52908400098527886E0F7030069857D2E4169EE7',
        publicKey: key,
        chainCode: chain,
        isTest: 0,
      }),
  );
  return new CardMessage({ cardId: '04A1B2C3D4E5F6', spareFlag: false, publicKey: key, wallets });
}

/**
 * Median time in milliseconds of one encode + decode of a `CardMessage` with `coins` coins
 * over the engine channel codec.
 */
export function measureCardMessageCodec(opts: { coins?: number; runs?: number; warmup?: number } = {}): {
  medianMs: number;
  bytes: number;
  runs: number;
} {
  const { coins = 100, runs = 200, warmup = 50 } = opts;
  const message = sampleCardMessage(coins);
  let bytes = 0;
  const once = () => {
    const encoded = blockchainApiCodec.encodeMessage([message]);
    if (!encoded) throw new Error('nothing encoded');
    bytes = encoded.length;
    blockchainApiCodec.decodeMessage(encoded);
  };
  for (let i = 0; i < warmup; i++) once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    once();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // With 5 times `mid` is 2, the middle one; with 4 it is also 2, and the entries at 1 and 2 are
  // averaged.
  const mid = times.length >> 1;
  const medianMs = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { medianMs, bytes, runs };
}

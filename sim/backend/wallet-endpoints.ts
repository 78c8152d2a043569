/*
 * Answers the demo backend's wallet requests from fixed in-memory tables. The catalogue is built
 * once at load: the default coins gain their extra networks, then the further coins follow. The
 * coin page serves slices of these lists, and the price request looks up a separate table keyed by
 * upper-case symbol. The two POST reports check their bodies first and then append to shared,
 * bounded record lists that tests and the demo can read. Malformed bodies get a 400 answer and
 * leave the records untouched.
 */
import { DEMO_USDT_ADDRESS } from '../evm-node/demo-chains';
import { coinLogo, networkLogo } from './logos';
import { fail, ok, type BackendRequest, type Router } from './router';

/** The demo backend's default coins: each with the networks a new card wallet gets. */
export const DEFAULT_COINS: readonly CatalogueCoin[] = [
  {
    id: 'btc',
    name: 'Bitcoin',
    symbol: 'BTC',
    imageUrl: coinLogo('btc'),
    active: true,
    networks: [
      {
        networkId: 'btc',
        imageUrl: networkLogo('btc'),
        networkName: 'Bitcoin',
        contractAddress: null,
        decimalCount: 8,
        testnet: false,
      },
    ],
  },
  {
    id: 'eth',
    name: 'Ethereum',
    symbol: 'ETH',
    imageUrl: coinLogo('eth'),
    active: true,
    networks: [
      {
        networkId: 'eth',
        imageUrl: networkLogo('eth'),
        networkName: 'Ethereum',
        contractAddress: null,
        decimalCount: 18,
        testnet: false,
      },
      {
        networkId: 'eth',
        imageUrl: networkLogo('eth'),
        networkName: 'Sepolia',
        contractAddress: null,
        decimalCount: 18,
        testnet: true,
      },
    ],
  },
  {
    id: 'usdt',
    name: 'Tether',
    symbol: 'USDT',
    imageUrl: coinLogo('usdt'),
    active: true,
    networks: [
      {
        networkId: 'eth',
        imageUrl: networkLogo('eth'),
        networkName: 'Ethereum',
        contractAddress: DEMO_USDT_ADDRESS,
        decimalCount: 6,
        testnet: false,
      },
      {
        networkId: 'trx',
        imageUrl: networkLogo('trx'),
        networkName: 'TRON',
        contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
        decimalCount: 6,
        testnet: false,
      },
    ],
  },
];

/**
 * The networkId alone does not identify an entry: Ethereum and Sepolia both carry 'eth' and differ
 * in name and testnet flag. A null contractAddress marks a chain's own coin, an address marks a
 * token. decimalCount belongs to the network, not the coin: USDT has 6 on Ethereum but 18 on BNB
 * Smart Chain.
 */
interface CatalogueNetwork {
  networkId: string;
  imageUrl: string;
  networkName: string;
  contractAddress: string | null;
  decimalCount: number;
  testnet: boolean;
}
/**
 * The id links a coin to its extra networks in MORE_NETWORKS, while the symbol, upper-cased, is
 * what PRICES is keyed by.
 */
interface CatalogueCoin {
  id: string;
  name: string;
  symbol: string;
  imageUrl: string;
  active: boolean;
  networks: CatalogueNetwork[];
}

/** Networks of the default coins that a new wallet does not get, but a user may choose to show. */
const MORE_NETWORKS: Record<string, CatalogueNetwork[]> = {
  eth: [
    {
      networkId: 'arb',
      imageUrl: networkLogo('arb'),
      networkName: 'Arbitrum',
      contractAddress: null,
      decimalCount: 18,
      testnet: false,
    },
    {
      networkId: 'optimism',
      imageUrl: networkLogo('optimism'),
      networkName: 'OP Mainnet',
      contractAddress: null,
      decimalCount: 18,
      testnet: false,
    },
  ],
  usdt: [
    {
      networkId: 'bsc',
      imageUrl: networkLogo('bsc'),
      networkName: 'BNB Smart Chain',
      contractAddress: DEMO_USDT_ADDRESS,
      decimalCount: 18,
      testnet: false,
    },
  ],
};

/** A chain's own coin on its one network (each EVM chain of the demo has its node). */
function chainCoin(id: string, name: string, networkId: string, networkName: string): CatalogueCoin {
  // The symbol comes from the id, so 'pol' gives 'POL', which must match a PRICES key for the coin
  // to have a price. The network id is passed apart because it can differ, as with 'bnb' on 'bsc'
  // or 'xdai' on 'gno'.
  return {
    id,
    name,
    symbol: id.toUpperCase(),
    imageUrl: coinLogo(id),
    active: true,
    networks: [
      {
        networkId,
        imageUrl: networkLogo(networkId),
        networkName,
        contractAddress: null,
        decimalCount: 18,
        testnet: false,
      },
    ],
  };
}

/** Coins a user may add besides the default ones. */
const MORE_COINS: readonly CatalogueCoin[] = [
  chainCoin('pol', 'Polygon', 'polygon', 'Polygon'),
  chainCoin('bnb', 'BNB', 'bsc', 'BNB Smart Chain'),
  chainCoin('avax', 'Avalanche', 'avalanche', 'Avalanche C-Chain'),
  chainCoin('xdai', 'xDAI', 'gno', 'Gnosis'),
];

/** The whole coin catalogue: the default coins with every network the backend knows for them, then the others. */
export const CATALOGUE: readonly CatalogueCoin[] = [
  ...DEFAULT_COINS.map((c) => ({
    ...c,
    networks: [...c.networks, ...(MORE_NETWORKS[c.id] ?? [])],
  })),
  ...MORE_COINS,
];

/**
 * Keys must be upper case, since the price endpoint upper-cases a requested code before it looks
 * here. A coin added to the catalogue without an entry here simply gets no price.
 */
const PRICES: Record<string, { price: number; cryptoId: string }> = {
  BTC: { price: 65000, cryptoId: '1' },
  ETH: { price: 3200.5, cryptoId: '1027' },
  USDT: { price: 1, cryptoId: '825' },
  TRX: { price: 0.12, cryptoId: '1958' },
  POL: { price: 0.45, cryptoId: '28321' },
  BNB: { price: 580, cryptoId: '1839' },
  AVAX: { price: 28, cryptoId: '5805' },
  XDAI: { price: 1, cryptoId: '8635' },
};

/** What the app sent, for tests and the demo: wallet syncs and install reports. */
export const walletRecords = {
  syncs: [] as { uid: string; wallets: unknown[] }[],
  installs: [] as Record<string, string>[],
  /** When set, the coin page answers with no default coins. */
  noDefaultCoins: false,
};

/**
 * Bounds each record list separately, so a long demo run cannot grow memory without limit.
 */
const MAX_RECORDS = 500;

/**
 * Edits the list in place, so a reader holding a walletRecords array sees new entries. The oldest
 * go first: the 501st push drops the entry at index 0.
 */
function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
}

/**
 * A missing body, null, an array or a plain value becomes an empty object, so handlers can read
 * fields without a guard and let their own checks answer 400.
 */
function body(req: BackendRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/**
 * An empty string passes; only the type is checked.
 */
const isText = (v: unknown): v is string => typeof v === 'string';

export function registerWalletEndpoints(router: Router): void {
  router.on('GET', '/service-rest/m/smartCard/crypto/page', (req) => {
    // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1.
    const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
    // A missing, zero or non-numeric row falls back to 20; other values are held to 1 to 100, so
    // -5 gives 1 and 500 gives 100.
    const row = Math.min(100, Math.max(1, Number(req.query.get('row') ?? '20') || 20));
    // "isDefault": the coins and networks a new wallet gets; else the whole catalogue.
    const coins = walletRecords.noDefaultCoins ? [] : req.query.get('isDefault') === 'true' ? DEFAULT_COINS : CATALOGUE;
    // The total counts the whole list, not the slice. With the 7 catalogue coins, page 2 of 5 rows
    // holds the last 2, and a page past the end is empty.
    return ok({ rows: coins.slice((page - 1) * row, page * row), total: coins.length });
  });

  router.on('POST', '/service-rest/m/smartCard/wallet/sync', (req) => {
    const b = body(req);
    if (!isText(b.uid) || !Array.isArray(b.wallets)) return fail('400', 'uid and wallets are required');
    // Keeps the well-formed wallets so their number can be compared with what was sent: a single
    // bad entry refuses the whole sync, and nothing is recorded. An empty list passes.
    const wallets = b.wallets.filter(
      (w): w is Record<string, unknown> =>
        typeof w === 'object' &&
        w !== null &&
        isText((w as Record<string, unknown>).chainId) &&
        isText((w as Record<string, unknown>).code),
    );
    if (wallets.length !== b.wallets.length) return fail('400', 'every wallet needs a chainId and a code');
    keep(walletRecords.syncs, { uid: b.uid, wallets });
    return ok(null);
  });

  router.on('POST', '/service-rest/m/app/install', (req) => {
    const b = body(req);
    const fields = ['uid', 'taskItemId', 'channelId', 'channelSubId', 'deviceId'] as const;
    if (!fields.every((k) => isText(b[k]))) return fail('400', 'install report fields must be texts');
    // Copies the five checked fields only, so anything else in the report is dropped.
    keep(walletRecords.installs, Object.fromEntries(fields.map((k) => [k, b[k] as string])));
    return ok(null);
  });

  router.on('POST', '/service-rest/m/crypto/prices', (req) => {
    const codes = body(req).codes;
    if (!Array.isArray(codes)) return fail('400', 'codes are required');
    // Unknown codes and non-text entries are left out rather than refused, so the answer can be
    // shorter than the request. The code goes back as the caller spelled it: 'btc' finds BTC's
    // 65000 but returns as 'btc'.
    return ok(
      codes
        .filter(isText)
        .flatMap((code) => (PRICES[code.toUpperCase()] ? [{ code, ...PRICES[code.toUpperCase()] }] : [])),
    );
  });
}

/*
 * Lists the coins and networks of a card and lets the app switch the display of single networks on
 * or off. Both handlers reach the data through one lookup that creates a card's default list on
 * first use, so reading and updating can come in either order. An update changes the stored
 * objects directly, and the next listing returns them.
 */
import { fail, ok, type BackendRequest, type Router } from './router';
import { coinLogo, networkLogo } from './logos';

interface DemoNetwork {
  networkId: string;
  networkName: string;
  imageUrl: string;
  display: boolean;
}
interface DemoCoin {
  id: string;
  code: string;
  name: string;
  symbol: string;
  imageUrl: string;
  active: boolean;
  asset: boolean;
  networks: DemoNetwork[];
}

/**
 * Display is on unless the caller passes false; the logo follows from the network id.
 */
function network(networkId: string, networkName: string, display = true): DemoNetwork {
  return { networkId, networkName, imageUrl: networkLogo(networkId), display };
}

/** The coins a card shows by default, with their networks. */
function defaultCoins(): DemoCoin[] {
  // The id doubles as the code that updates refer to, in lower case, while the symbol is its
  // upper-case form: 'btc' gives 'BTC'.
  const coin = (id: string, name: string, networks: DemoNetwork[]): DemoCoin => ({
    id,
    code: id,
    name,
    symbol: id.toUpperCase(),
    imageUrl: coinLogo(id),
    active: true,
    asset: true,
    networks,
  });
  return [
    coin('btc', 'Bitcoin', [network('BTC', 'Bitcoin')]),
    coin('eth', 'Ethereum', [
      network('ETH', 'Ethereum'),
      network('ARB', 'Arbitrum', false),
      // A test network, not shown until the user ticks it.
      network('ETH/test', 'Sepolia test network', false),
    ]),
    coin('usdt', 'Tether', [
      network('ETH', 'Ethereum'),
      network('TRX', 'Tron'),
      network('BSC', 'BNB Smart Chain', false),
    ]),
  ];
}

const UID = /^[0-9A-Fa-f]{8,32}$/;

/** The asset display settings, per card, kept in memory for the run. */
export function registerCardSecurityEndpoints(router: Router): void {
  const byCard = new Map<string, DemoCoin[]>();
  // Each card needs its own list from defaultCoins, since updates alter the objects in it; a
  // shared list would carry one card's choice over to the others.
  const coinsOf = (uid: string) => {
    let list = byCard.get(uid);
    if (!list) {
      list = defaultCoins();
      byCard.set(uid, list);
    }
    return list;
  };

  router.on('GET', '/service-rest/m/smartCard/cryptoSetting/page', (req: BackendRequest) => {
    const uid = req.query.get('uid') ?? '';
    if (!UID.test(uid)) return fail('400', 'uid is required');
    // Upper case makes '04aabbcc' and '04AABBCC' the same card. The update handler must do
    // likewise.
    const rows = coinsOf(uid.toUpperCase());
    return ok({ rows, total: rows.length });
  });

  router.on('POST', '/service-rest/m/smartCard/cryptoSetting/update', (req: BackendRequest) => {
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const uid = typeof body.uid === 'string' ? body.uid : '';
    if (!UID.test(uid)) return fail('400', 'uid is required');
    if (!Array.isArray(body.settings)) return fail('400', 'settings are required');
    const list = coinsOf(uid.toUpperCase());
    for (const item of body.settings as unknown[]) {
      const s = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
      if (typeof s.code !== 'string' || typeof s.network !== 'string' || typeof s.display !== 'boolean')
        return fail('400', 'a setting needs code, network and display');
      // The coin is matched before the network because a network id repeats across coins: ETH is
      // listed under both eth and usdt, and switching it for usdt leaves eth alone.
      const n = list.find((c) => c.code === s.code)?.networks.find((x) => x.networkId === s.network);
      if (!n) return fail('400', `no network ${s.network} of ${s.code}`);
      n.display = s.display;
    }
    return ok(null);
  });
}

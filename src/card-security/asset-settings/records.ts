import type { JsonObject } from '../../backend/result-data';

function text(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

function bool(o: Record<string, unknown>, key: string): boolean | undefined {
  const v = o[key];
  return typeof v === 'boolean' ? v : undefined;
}

function objectOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** One network of a coin in the card's display settings. */
export interface Network {
  readonly display?: boolean;
  readonly networkName?: string;
  readonly imageUrl?: string;
  readonly networkId?: string;
}

export const Network = {
  fromJson(v: unknown): Network {
    const o = objectOf(v);
    return { display: bool(o, 'display'), networkName: text(o, 'networkName'), imageUrl: text(o, 'imageUrl'), networkId: text(o, 'networkId') };
  },
  toJson(n: Network): JsonObject {
    return { display: n.display ?? null, networkName: n.networkName ?? null, imageUrl: n.imageUrl ?? null, networkId: n.networkId ?? null };
  },
};

/** One coin of the card's display settings. */
export interface CryptoSettingInfo {
  readonly active?: boolean;
  readonly asset?: boolean;
  readonly code?: string;
  readonly id?: string;
  readonly imageUrl?: string;
  readonly name?: string;
  readonly networks?: readonly Network[];
  readonly symbol?: string;
}

export const CryptoSettingInfo = {
  fromJson(v: unknown): CryptoSettingInfo {
    const o = objectOf(v);
    const networks = Array.isArray(o.networks) ? o.networks.map((n) => Network.fromJson(n)) : undefined;
    return {
      active: bool(o, 'active'),
      asset: bool(o, 'asset'),
      code: text(o, 'code'),
      id: text(o, 'id'),
      imageUrl: text(o, 'imageUrl'),
      name: text(o, 'name'),
      networks,
      symbol: text(o, 'symbol'),
    };
  },
  toJson(c: CryptoSettingInfo): JsonObject {
    const out: JsonObject = {
      active: c.active ?? null,
      asset: c.asset ?? null,
      code: c.code ?? null,
      id: c.id ?? null,
      imageUrl: c.imageUrl ?? null,
      name: c.name ?? null,
    };
    if (c.networks) out.networks = c.networks.map((n) => Network.toJson(n));
    out.symbol = c.symbol ?? null;
    return out;
  },
};

/** The coin's own tick: every network displayed (a coin without networks counts as ticked). */
export function allDisplayed(coin: CryptoSettingInfo): boolean {
  return (coin.networks ?? []).every((n) => n.display === true);
}

/** Some but not all of the coin's networks are displayed: its box is neither ticked nor empty. */
export function someDisplayed(coin: CryptoSettingInfo): boolean {
  const networks = coin.networks ?? [];
  return !allDisplayed(coin) && networks.some((n) => n.display === true);
}

/** One element per network of every coin, ticked or not, in list order. */
export function settingsOf(list: readonly CryptoSettingInfo[]): JsonObject[] {
  return list.flatMap((coin) => (coin.networks ?? []).map((n) => ({ code: coin.code ?? null, network: n.networkId ?? null, display: n.display === true })));
}

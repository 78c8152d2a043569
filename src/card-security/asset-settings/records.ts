import { field, writeRecord, type RecordOf } from '../../backend';
import type { JsonObject } from '../../backend';
import { looseFlag, looseText, readLoose } from '../loose-fields';

const NETWORK = { display: looseFlag, networkName: looseText, imageUrl: looseText, networkId: looseText } as const;

/** One network of a coin in the card's display settings. */
export type Network = RecordOf<typeof NETWORK>;

export const Network = {
  fromJson: (v: unknown): Network => readLoose(NETWORK, v, 'Network'),
  toJson: (n: Network): JsonObject => writeRecord(NETWORK, n),
};

/** A list of networks, each element read as one (even one that is no object); unset when the member is no list. */
const NETWORKS = field
  .of<readonly Network[] | undefined>(
    (v) => (Array.isArray(v) ? v.map((n) => Network.fromJson(n)) : undefined),
    (list) => (list ?? []).map((n) => Network.toJson(n)),
  )
  .omitUnset();

const CRYPTO_SETTING_INFO = {
  active: looseFlag,
  asset: looseFlag,
  code: looseText,
  id: looseText,
  imageUrl: looseText,
  name: looseText,
  networks: NETWORKS,
  symbol: looseText,
} as const;

/** One coin of the card's display settings. */
export type CryptoSettingInfo = RecordOf<typeof CRYPTO_SETTING_INFO>;

export const CryptoSettingInfo = {
  fromJson: (v: unknown): CryptoSettingInfo => readLoose(CRYPTO_SETTING_INFO, v, 'CryptoSettingInfo'),
  toJson: (c: CryptoSettingInfo): JsonObject => writeRecord(CRYPTO_SETTING_INFO, c),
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
  return list.flatMap((coin) =>
    (coin.networks ?? []).map((n) => ({
      code: coin.code ?? null,
      network: n.networkId ?? null,
      display: n.display === true,
    })),
  );
}

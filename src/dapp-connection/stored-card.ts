import { StorageKeys } from '../backend';

/** The card whose keys the dApp connection uses, kept across runs (its id, under this preferences key). */
export const DAPP_CARD_KEY = StorageKeys.dappCardId;

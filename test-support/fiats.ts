import { FiatInfo } from '../src/wallet-engine/records';

/** The euro as the demo backend offers it: 0.92 to the dollar, two decimals. */
export const EURO = new FiatInfo({
  symbol: 'EUR',
  imageUrl: '',
  name: 'Euro',
  currentPrice: '0.92',
  scale: '2',
  currency: '€',
});

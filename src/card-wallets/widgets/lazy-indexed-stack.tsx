/** The stack of the receive tabs is the card wallets' one `LazyIndexedStack`. */
export { LazyIndexedStack, type LazyIndexedStackProps } from '../lazy-indexed-stack';

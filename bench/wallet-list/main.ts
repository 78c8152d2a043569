/*
 * Puts the wallet list's bench functions on window for the scripts that drive this page.
 */
import '../../src/app-shell/styles.css';
import { measureWalletListInBrowser } from '../../src/card-wallets/wallet-list/render-bench';
import { openBenchList } from '../../src/card-wallets/wallet-list/refresh.bench';

const w = window as unknown as {
  measureWalletList: typeof measureWalletListInBrowser;
  openBenchList: typeof openBenchList;
};
w.measureWalletList = measureWalletListInBrowser;
w.openBenchList = openBenchList;
// Set last, so whoever waits for body[data-ready] finds both hooks.
document.body.dataset.ready = '1';

import '../../src/app-shell/styles.css';
import { measureWalletListInBrowser } from '../../src/card-wallets/wallet-list/render-bench';

(window as unknown as { measureWalletList: typeof measureWalletListInBrowser }).measureWalletList =
  measureWalletListInBrowser;
document.body.dataset.ready = '1';

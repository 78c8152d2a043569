/*
 * Mounts a one-screen harness whose buttons drive the bound blockchain service. Creating and
 * scanning both go through one runner, which keeps the returned card message in state, and that
 * card then supplies the wallets for the balance button. Balances don't come back from that
 * button's call: they arrive on the engine client's update stream, which the harness listens to
 * while mounted. Services are bound before the first render, because the handlers look them up
 * when pressed.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/app-shell/styles.css';
import { installTextCatalogue } from '../src/localisation';
import { CATALOGUE } from '../src/localisation/ui-text-catalogue';
import { bindServices, services } from '../src/app-shell/services';
import { rootMembers, webServices } from '../src/app/composition-root';
import { UiHost, UiLayer } from '../src/app-shell/ui-host';
import { BlockchainClient, CurrencyData, CurrencyInfo, type CardMessage } from '../src/wallet-engine';

/**
 * A function rather than a constant, so each press hands the engine new objects and nothing
 * written to one run's entries carries into the next.
 */
const coins = () => [
  new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC', decimals: 8 }),
    networkName: 'Bitcoin',
  }),
  new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'eth', name: 'Ethereum', symbol: 'ETH', networkId: 'ETH', decimals: 18 }),
    networkName: 'Ethereum',
  }),
  new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'usdt', name: 'Tether', symbol: 'USDT', networkId: 'TRX', decimals: 6 }),
    networkName: 'TRON',
  }),
];

/**
 * The wallet engine's test page (until the wallet pages exist): the browser's own services,
 * the virtual engine behind its MessageChannel, the virtual cards and the scan sheet.
 */
function Harness({ host }: { host: UiHost }) {
  const [result, setResult] = useState('');
  const [card, setCard] = useState<CardMessage | null>(null);
  const [balances, setBalances] = useState<string[]>([]);
  // Lines are appended, so loading twice lists both rounds. An entry without an error code reads
  // like "ETH ETH 0", otherwise "failed" takes the balance's place. Unmounting cancels the
  // subscription.
  useEffect(() => {
    const sub = BlockchainClient.instance().onUpdateBlockchain.listen((list) =>
      setBalances((b) => [
        ...b,
        ...list.map(
          (e) =>
            `${e.currencyInfo.currencyData.symbol} ${e.currencyInfo.currencyData.networkId} ${e.errorCode === null ? e.currencyInfo.balance : 'failed'}`,
        ),
      ]),
    );
    return () => sub.cancel();
  }, []);
  // A failure replaces only the text: the card of the last success stays in state, so the balance
  // button remains enabled for it.
  const run = async (op: () => Promise<CardMessage>) => {
    setResult('');
    try {
      const m = await op();
      setCard(m);
      setResult(
        m.publicKey
          ? `card ${m.cardId}: ${m.wallets.map((w) => `${w!.networkId}=${w!.address}`).join(' ')}`
          : `card ${m.cardId}: no wallet`,
      );
    } catch (e) {
      setResult(`failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#fafafa' }}>
      <button type="button" onClick={() => void run(() => services().blockchain.createWalletAndDerive(coins()))}>
        Create wallet
      </button>
      <button type="button" onClick={() => void run(() => services().blockchain.scanCardAndDerive(coins(), ''))}>
        Scan card
      </button>
      <button
        type="button"
        disabled={!card?.publicKey}
        onClick={() =>
          void services().blockchain.loadCurrencyInfoList(
            card!.wallets.map((w) => CurrencyInfo.fromCurrencyMessage(w!)),
          )
        }
      >
        Load balances
      </button>
      <output data-testid="engine-result">{result}</output>
      <ul data-testid="balances">
        {balances.map((b, i) => (
          <li key={i}>{b}</li>
        ))}
      </ul>
      <UiLayer host={host} />
    </div>
  );
}

// The page's own root: no settings asset, the app's services and screen.
const root = rootMembers({});
// The root's members are spread last, so they win over web services of the same name.
bindServices({ ...webServices(), ...root });
const host = root.rootUi;
// The page starts no app: the texts' defaults come from the code, not from the app's start.
installTextCatalogue(CATALOGUE);
createRoot(document.getElementById('root')!).render(<Harness host={host} />);

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/app-shell/styles.css';
import { installTextCatalogue } from '../src/localisation';
import { CATALOGUE } from '../src/localisation/ui-text-catalogue';
import { bindServices } from '../src/app-shell/services';
import { rootMembers, webServices } from '../src/app/composition-root';
import { UiHost, UiLayer } from '../src/app-shell/ui-host';
import {
  ExportCardDataRunnable,
  ScanUtil,
  UnlockCardRunnable,
  type BaseRunnable,
  type ScanResponse,
} from '../src/card-link';

const PUK = [8, 7, 6, 5, 4, 3, 2, 1];
const NEW_PIN = [2, 4, 6, 8, 0, 2];

/**
 * The card link's test page: the browser's own services (virtual reader, stored
 * virtual cards) and the real scan sheet, driven by one button. The exported key data is
 * never put on screen: only whether it came and its length.
 */
function Harness({ host }: { host: UiHost }) {
  const [result, setResult] = useState('');
  const run = async (runnable: BaseRunnable, done: (r: ScanResponse) => string) => {
    setResult('');
    const r: ScanResponse = await ScanUtil.scanCard(
      { ui: host, navigator: { push: async () => undefined } },
      { runnable },
    );
    setResult(r.success ? done(r) : `failed: ${r.message ?? ''}`);
  };
  const exported = (r: ScanResponse) => `exported ${String(r.data).length} hex digits`;
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#fafafa' }}>
      <button type="button" onClick={() => void run(new ExportCardDataRunnable([1, 2, 3, 4, 5, 6]), exported)}>
        Export key data
      </button>
      <button type="button" onClick={() => void run(new UnlockCardRunnable(PUK, NEW_PIN), () => 'unlocked')}>
        Unlock with the PUK
      </button>
      <button type="button" onClick={() => void run(new ExportCardDataRunnable(NEW_PIN), exported)}>
        Export with the new PIN
      </button>
      <output data-testid="scan-result">{result}</output>
      <UiLayer host={host} />
    </div>
  );
}

// The page's own root: no settings asset, the app's services and screen.
const root = rootMembers({});
bindServices({ ...webServices(), ...root });
const host = root.rootUi;
// The page starts no app: the texts' defaults come from the code, not from the app's start.
installTextCatalogue(CATALOGUE);
createRoot(document.getElementById('root')!).render(<Harness host={host} />);

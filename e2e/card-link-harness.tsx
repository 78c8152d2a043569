import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { bindServices, webServices } from '../src/app-shell/services';
import { UiHost, UiLayer } from '../src/app-shell/ui-host';
import { ExportCardDataRunnable, ScanUtil, type ScanResponse } from '../src/card-link';

/**
 * A small page for the browser test: the browser's own services (virtual reader, stored
 * virtual cards) and the real scan sheet, driven by one button. The exported key data is
 * never put on screen: only whether it came and its length.
 */
function Harness({ host }: { host: UiHost }) {
  const [result, setResult] = useState('');
  const run = async () => {
    setResult('');
    const r: ScanResponse = await ScanUtil.scanCard({ ui: host, navigator: { push: async () => undefined } }, { runnable: new ExportCardDataRunnable([1, 2, 3, 4, 5, 6]) });
    setResult(r.success ? `exported ${String(r.data).length} hex digits` : `failed: ${r.message ?? ''}`);
  };
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#fafafa', zIndex: 400 }}>
      <button type="button" onClick={() => void run()}>
        Export key data
      </button>
      <output data-testid="scan-result">{result}</output>
      <UiLayer host={host} />
    </div>
  );
}

export function mount(): void {
  bindServices(webServices());
  const host = new UiHost();
  const div = document.createElement('div');
  document.body.append(div);
  createRoot(div).render(<Harness host={host} />);
}

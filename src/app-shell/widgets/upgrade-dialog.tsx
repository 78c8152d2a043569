import { useEffect, useRef, useState } from 'react';
import type { AppDownloadService } from '../../platform';
import type { Ui } from '../page/ui';
import { services } from '../services';
import { trace } from '../trace';
import './dialog.css';
import './upgrade-dialog.css';
import { currentTexts } from './texts';

export const UPGRADE_POLL_MS = 100;

/** N of "N% downloaded": the percentage to two decimals, at least one decimal shown. */
export function downloadPercentText(progress: number): string {
  const n = Math.round(progress * 10000) / 100;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The fraction shown: 0 while the total is unknown, never negative. */
export function downloadFraction(current: number, count: number): number {
  if (!(count > 0)) return 0;
  const f = current / count;
  return f < 0 ? 0 : Math.min(f, 1);
}

export interface UpgradeDialogProps {
  packageUrl: string;
  ui: Ui;
  /** Closes the dialog around the view (once). */
  close: () => void;
  service?: AppDownloadService;
}

/** Starts the package download, shows its progress and closes the dialog when it ends or fails. */
export function UpgradeDialog({ packageUrl, ui, close, service }: UpgradeDialogProps) {
  const [progress, setProgress] = useState(0);
  const closeOnce = useRef(close);
  closeOnce.current = close;

  useEffect(() => {
    const downloads = service ?? services().appDownload;
    let ended = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const finish = (toast?: string) => {
      if (ended) return;
      ended = true;
      if (timer !== undefined) clearInterval(timer);
      if (toast) ui.toast(toast);
      closeOnce.current();
    };
    void downloads.start(packageUrl).then(
      (result) => {
        if (ended) return;
        if (result === 0) {
          trace('download success');
          finish('Download successful');
        } else if (result === -1) {
          trace('download failure');
          finish('Download fail');
        } else {
          timer = setInterval(() => {
            downloads.progress(result).then(
              (p) => {
                if (ended) return;
                setProgress(downloadFraction(p.current, p.count));
                if (p.status === 'successful' || p.status === 'failed') finish();
              },
              () => finish('Upgrade fail'),
            );
          }, UPGRADE_POLL_MS);
        }
      },
      () => finish('Download fail'),
    );
    return () => {
      // Removed (the dialog was closed): answers still on their way change nothing.
      ended = true;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [packageUrl, service, ui]);

  return (
    <div className="upgrade-dialog">
      <progress className="upgrade-progress" max={1} value={progress} aria-label={currentTexts().downloadProgress} />
      <span>{downloadPercentText(progress)}% downloaded</span>
    </div>
  );
}

/** The in-app upgrade dialog, titled "Updating…", around the download view. */
export function showUpgradeDialog(ui: Ui, packageUrl: string, service?: AppDownloadService): Promise<undefined> {
  return ui
    .showModal<never>(
      (close) => (
        <div className="dialog-frame upgrade-frame">
          <h2 className="dialog-title">{currentTexts().updating}</h2>
          <UpgradeDialog packageUrl={packageUrl} ui={ui} close={() => close(undefined)} service={service} />
        </div>
      ),
      { dismissible: true, kind: 'dialog', label: currentTexts().updating },
    )
    .then(() => undefined);
}

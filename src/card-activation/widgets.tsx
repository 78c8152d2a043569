import type { ReactNode } from 'react';
import type { PageContext } from '../app-shell/page';
import { TitleBar } from '../app-shell/widgets';
import { activateRatio, ratioBarParts } from './records';
import './card-activation.css';

/** The app bar of the activation pages: the app's one title bar. */
export function ActivationAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return <TitleBar title={title} onBack={onBack} actions={actions} />;
}

/**
 * How far a batch or a package is activated: a bar filled to a/t with the percentage in the
 * middle of the filled part. Without both counts (or with a total of 0) the bar stays empty
 * and shows no figure.
 */
export function ActivateRatioBar({
  active,
  total,
  label,
}: {
  active: number | null;
  total: number | null;
  label?: string;
}) {
  const r = activateRatio(active, total);
  const parts = r === undefined ? undefined : ratioBarParts(r);
  return (
    <div
      className="ratio-bar"
      role="meter"
      aria-label={label ?? 'Activation ratio'}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={r ?? 0}
      aria-valuetext={parts?.percent ?? 'unknown'}
    >
      <div className="ratio-bar-fill" style={{ width: `${(r ?? 0) * 100}%` }} />
      {parts && (
        <div className="ratio-bar-row">
          <span
            className="ratio-bar-part"
            style={{ flexGrow: parts.filled, flexBasis: parts.filled === 0 ? 'auto' : 0 }}
          >
            {parts.percent}
          </span>
          <span className="ratio-bar-part" style={{ flexGrow: parts.rest, flexBasis: parts.rest === 0 ? 'auto' : 0 }} />
        </div>
      )}
    </div>
  );
}

/**
 * Runs `work` unless the same kind of work of this page is still running: a second tap while
 * an activation is on its way is dropped, so nothing is sent twice.
 */
const running = new WeakMap<object, Set<string>>();
export async function once<S, A extends { type: string }>(
  ctx: PageContext<S, A>,
  kind: string,
  work: () => Promise<void>,
): Promise<void> {
  let set = running.get(ctx);
  if (!set) running.set(ctx, (set = new Set()));
  if (set.has(kind)) return;
  set.add(kind);
  try {
    await work();
  } finally {
    set.delete(kind);
  }
}

/*
 * Draws the connectivity check as a chain of phone, network and server icons with a list of result
 * rows below. The first two entries of the state's results colour the two connectors and decide
 * which failure hints appear, while the list draws however many rows there are. It dispatches
 * nothing: it follows the state, and the back button is its one way to act.
 */
import type { PageViewProps } from '../../app-shell/page';
import { LoadAssetImage, StatusIcon, currentTexts } from '../../app-shell/widgets';
import { SettingsBar } from '../settings-bar';
import {
  NetworkSignal,
  ResultState,
  type DiagnosticItemResult,
  type NetworkCheckActionT,
  type NetworkCheckState,
} from './state';

/** The status mark of a row. */
export function DiagnosticStatusView({ state }: { state: ResultState }) {
  // Processing has to be handled before the icon at the end, which knows only passed or not passed
  // and would show a running check as failed.
  if (state === ResultState.processing)
    return <span className="mini-spinner" role="progressbar" aria-label={currentTexts().checkingLabel} />;
  // A row without a verdict gets an empty span styled to the 24 pixel width of the icon, so it
  // shows no mark.
  if (state === ResultState.normal) return <span style={{ width: 24 }} />;
  return <StatusIcon passed={state === ResultState.pass} size={24} />;
}

/** The connector of one row between two icons. */
export function DiagnosticStatusAnimation({ state }: { state: ResultState | undefined }) {
  // Processing, normal and undefined add no class here; of these, only processing draws something
  // extra, the sliding element.
  const cls =
    state === ResultState.pass ? ' netcheck-bar-pass' : state === ResultState.fail ? ' netcheck-bar-fail' : '';
  return (
    <div className={`netcheck-bar${cls}`}>
      {(state === ResultState.pass || state === ResultState.fail) && (
        <span className="netcheck-bar-mark">
          <StatusIcon passed={state === ResultState.pass} size={14} />
        </span>
      )}
      {state === ResultState.processing && <span className="netcheck-slide" />}
    </div>
  );
}

function textClass(row: DiagnosticItemResult): string {
  // Failure is tested first, so a failed row with a strong signal is still styled as failed. A
  // passed row with a moderate signal gets the weak style.
  if (row.state === ResultState.fail) return 'netcheck-text netcheck-fail';
  return row.signal === NetworkSignal.strong ? 'netcheck-text' : 'netcheck-text netcheck-weak';
}

export function NetworkCheckView({ state, ctx }: PageViewProps<NetworkCheckState, NetworkCheckActionT>) {
  const texts = state.languageResource;
  // Both are undefined while the list is empty, which is why the later reads use `?.`.
  const [phone, server] = state.results;
  return (
    <div className="page" data-testid="network-check-page">
      <SettingsBar title={texts.networkCheck} onBack={() => ctx.navigator.pop()} />
      <div className="netcheck-icons">
        <LoadAssetImage name="md_diagnostic_phone" format="svg" width={46} height={46} />
        <DiagnosticStatusAnimation state={phone?.state} />
        <LoadAssetImage name="md_diagnostic_network" format="svg" width={46} height={46} />
        <DiagnosticStatusAnimation state={server?.state} />
        <LoadAssetImage name="md_diagnostic_server" format="svg" width={46} height={46} />
      </div>
      <div className="netcheck-rows">
        {state.results.map((row, i) => (
          <div className="netcheck-row" key={i} data-testid={`netcheck-row-${i}`} data-state={row.state}>
            <DiagnosticStatusView state={row.state} />
            <span className={textClass(row)}>{row.text}</span>
          </div>
        ))}
      </div>
      {phone?.state === ResultState.fail && <p className="netcheck-hint">{texts.checkPhoneNetwork}</p>}
      {server?.state === ResultState.fail && <p className="netcheck-hint">{texts.serverContactUs}</p>}
    </div>
  );
}

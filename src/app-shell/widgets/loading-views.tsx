/*
 * Draws a page's body according to its load type: a spinner, an empty box, the failure view or the
 * page's own content. Two wrappers make that choice and share the spinner and the failure view;
 * they differ in their builder's signature and in how a failure is worded and overridden. A
 * failure message passes through one filter, which shows it only if it holds a known sentence and
 * otherwise puts a fixed hint in its place.
 */
import type { ReactNode } from 'react';
import { LoadType } from '../page/load-state';
import { services } from '../services';
import { QlButton } from './buttons';
import { LoadAssetImage } from './images';
import { useTexts } from './texts';
import './loading-views.css';
import { currentTexts } from './texts';

/** A failure message that carries this sentence is shown whole. */
export const DUAL_SIM_SENTENCE =
  'The current device is detected to be using dual SIM cards with VPN enabled, which causes network request failures. It is recommended to disable one SIM card or the VPN before retrying.';

export const UNSTABLE_NETWORK_HINT = [
  'Current network is unstable. ',
  'Suggested step-by-step inspection: ',
  '1.If using dual SIM card+VPN, you can try turning off one card or turning off VPN ',
  '2. If not, check the network or whether the Do Not Disturb mode is enabled.',
].join('\n');

/** The explanation the error view shows for a failure message. */
export function errorExplanation(message: string): string {
  // The match is exact, final full stop and case included. The text around the sentence is kept,
  // so "Request failed. … (code 7)" appears in full, while "Load failure" gives the hint.
  return message.includes(DUAL_SIM_SENTENCE) ? message : UNSTABLE_NETWORK_HINT;
}

export const NETWORK_CHECK_ROUTE = 'networkCheckPage';

/** The circular indicator in the centre of the available space. */
export function LoadingView() {
  return (
    <div className="loading-view">
      <div className="circular-progress" role="progressbar" aria-label={currentTexts().loadingLabel} />
    </div>
  );
}

/**
 * Only a missing text gets the default; an empty string is kept and leaves the paragraph blank.
 */
export function EmptyListView({ text }: { text?: string }) {
  const texts = useTexts();
  return (
    <div className="empty-list-view">
      <LoadAssetImage name="box_null" format="png" width={160} height={160} />
      <p>{text ?? texts.nullList}</p>
    </div>
  );
}

export interface LoadErrorViewProps {
  message: string;
  /** None: no retry button. */
  onRetry?: () => void;
  /**
   * Has an effect only together with `onRetry`; when left out, the button reads `texts.refresh`.
   */
  retryText?: string;
}

/** The failure body: picture, explanation, the network check and (when given) a retry. */
export function LoadErrorView({ message, onRetry, retryText }: LoadErrorViewProps) {
  const texts = useTexts();
  return (
    <div className="load-error-view" role="alert">
      <LoadAssetImage name="network_error" format="png" width={180} height={120} />
      <h2 className="load-error-title">{texts.networkError}</h2>
      <p className="load-error-text">{errorExplanation(message)}</p>
      <div className="load-error-buttons">
        <QlButton
          radius={30}
          vertical={6}
          horizontal={30}
          onPressed={() => void services().rootNavigator.push(NETWORK_CHECK_ROUTE)}
        >
          <span className="load-error-label">{texts.networkCheck}</span>
        </QlButton>
        {onRetry && (
          <QlButton radius={30} vertical={6} horizontal={30} onPressed={onRetry}>
            <span className="load-error-label">{retryText ?? texts.refresh}</span>
          </QlButton>
        )}
      </div>
    </div>
  );
}

export interface PageDataLoadingViewProps {
  loadType: LoadType;
  message?: string;
  onReload?: () => void;
  builder: () => ReactNode;
  /**
   * Takes the place of the whole failure view, so `message` and `onReload` are then not used.
   */
  errorBuilder?: () => ReactNode;
}

/** The page body chosen by the load type, for most pages. */
export function PageDataLoadingView({ loadType, message, onReload, builder, errorBuilder }: PageDataLoadingViewProps) {
  // Called before the early returns, since a hook has to run on every render whatever the load
  // type is.
  const texts = useTexts();
  if (loadType === LoadType.loading) return <LoadingView />;
  if (loadType === LoadType.defeat) return <div className="page-body-empty" />;
  // Content is the default: any type other than loading, defeat and loadFailure reaches the
  // builder, which is not called for those three.
  if (loadType !== LoadType.loadFailure) return <>{builder()}</>;
  if (errorBuilder) return <>{errorBuilder()}</>;
  // `||` makes an empty message count as missing too. Either way the default text goes through
  // errorExplanation, so the reader sees its result and not necessarily this text.
  return <LoadErrorView message={message || texts.loadFailure} onRetry={onReload} retryText={texts.reload} />;
}

export interface BasePageLoadingViewProps {
  loadType: LoadType;
  message: string;
  onRetry?: () => void;
  /**
   * Called only when content is shown, and then with true; a failure never reaches it.
   */
  builder: (success: boolean) => ReactNode;
}

/** The page body chosen by the load type, for the other pages. */
export function BasePageLoadingView({ loadType, message, onRetry, builder }: BasePageLoadingViewProps) {
  if (loadType === LoadType.defeat) return <div className="page-body-empty" />;
  if (loadType === LoadType.loading) return <LoadingView />;
  if (loadType !== LoadType.loadFailure) return <>{builder(true)}</>;
  // The message goes on unchanged: an empty one holds no known sentence and so ends as the fixed
  // hint.
  return <LoadErrorView message={message} onRetry={onRetry} />;
}

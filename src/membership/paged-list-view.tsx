/*
 * Wraps a page's rows in a scrolling list and reports two wishes to its owner: reload and load
 * more. It holds no paging state; the footer value passed in decides whether more may be asked for
 * and what the footer shows.
 */
import type { ReactNode, UIEvent } from 'react';
import { PullToRefresh, currentTexts } from '../app-shell/widgets';
import { footerText, type FooterState } from './paging';

/** A pull-to-refresh list with a load-more footer: reaching the end (or tapping the footer) asks for the next page. */
export function PagedListView({
  refreshing,
  footer,
  rows,
  onRefresh,
  onLoadMore,
  children,
  label,
}: {
  refreshing: boolean;
  footer: FooterState;
  rows: number;
  onRefresh: () => void;
  onLoadMore: () => void;
  children: ReactNode;
  label: string;
}) {
  // After a failure the footer stays a button, so a tap can retry; scrolling does not.
  const canLoad = footer === 'idle' || footer === 'failed';
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The handler listens in the capture phase because an inner element's scroll event does not
    // bubble, so the scrolling box has to be looked up here.
    const box = e.currentTarget.querySelector('.pull-to-refresh') ?? e.currentTarget;
    // Asks 24 pixels before the end: with a scroll height of 1000 and a visible height of 600 it
    // fires from a scroll position of 376.
    if (canLoad && footer === 'idle' && box.scrollTop + box.clientHeight >= box.scrollHeight - 24) onLoadMore();
  };
  return (
    <div className="mb-list-box" onScrollCapture={onScroll}>
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        <ul className="mb-list" aria-label={label}>
          {children}
        </ul>
        <div className="mb-footer" data-testid="list-footer">
          {footer === 'loading' ? (
            <div
              className="circular-progress circular-progress-small"
              role="progressbar"
              aria-label={currentTexts().loadingMore}
            />
          ) : canLoad ? (
            <button type="button" className="mb-footer-button" onClick={onLoadMore}>
              {footerText(footer, rows)}
            </button>
          ) : (
            footerText(footer, rows)
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

import { useSyncExternalStore, type ReactNode } from 'react';
import { currentTexts, PullToRefresh } from '../../app-shell/widgets';
import type { PagedRefreshController } from './paged-refresh';

/** A list that is pulled down to reload and offers the next page at its end. */
export function PagedList({
  controller,
  onRefresh,
  onLoadMore,
  children,
}: {
  controller: PagedRefreshController;
  onRefresh: () => void;
  onLoadMore: () => void;
  children: ReactNode;
}) {
  const down = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.pullDown,
  );
  const up = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.pullUp,
  );
  const refresh = () => {
    if (controller.beginRefresh()) onRefresh();
  };
  controller.requestRefresh = refresh;
  return (
    <PullToRefresh refreshing={down === 'refreshing'} onRefresh={refresh}>
      {children}
      <div className="paged-list-foot" data-testid="paged-list-foot" data-state={up}>
        {up === 'noMore' ? (
          <span>{currentTexts().noMoreData}</span>
        ) : (
          <button
            type="button"
            className="text-button"
            disabled={up === 'loading'}
            onClick={() => {
              controller.beginLoad();
              onLoadMore();
            }}
          >
            {up === 'failed' ? currentTexts().loadMoreFailed : currentTexts().loadMore}
          </button>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The indicators of a paged list: the pull-down (refresh) and the pull-up (load more).
 * A completed pull-down also resets the pull-up; "noMore" says the last page is shown.
 */
export type PullDownState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type PullUpState = 'idle' | 'loading' | 'completed' | 'failed' | 'noMore';

export const PAGE_ROWS = 20;

export class PagedRefreshController {
  private down: PullDownState = 'idle';
  private up: PullUpState = 'idle';
  private listeners: (() => void)[] = [];
  /** Set by the view: starts a pull-down as if the user had pulled. */
  requestRefresh?: () => void;

  get pullDown(): PullDownState {
    return this.down;
  }
  get pullUp(): PullUpState {
    return this.up;
  }

  refreshCompleted(): void {
    this.down = 'completed';
    this.up = 'idle';
    this.emit();
  }
  refreshFailed(): void {
    this.down = 'failed';
    this.emit();
  }
  loadComplete(): void {
    this.up = 'completed';
    this.emit();
  }
  loadFailed(): void {
    this.up = 'failed';
    this.emit();
  }
  loadNoData(): void {
    this.up = 'noMore';
    this.emit();
  }
  beginRefresh(): boolean {
    if (this.down === 'refreshing') return false;
    this.down = 'refreshing';
    this.emit();
    return true;
  }
  beginLoad(): void {
    this.up = 'loading';
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Ends the indicators after a successful page: "noMore" once page × 20 reaches the total. */
export function endIndicators(
  controller: PagedRefreshController,
  page: number,
  total: number,
  isLoadMore: boolean,
): void {
  if (page * PAGE_ROWS >= total) {
    if (!isLoadMore) controller.refreshCompleted();
    controller.loadNoData();
  } else if (isLoadMore) {
    controller.loadComplete();
  } else {
    controller.refreshCompleted();
  }
}

export function failIndicators(controller: PagedRefreshController, isLoadMore: boolean): void {
  if (isLoadMore) controller.loadFailed();
  else controller.refreshFailed();
}

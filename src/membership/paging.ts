import { HttpManager } from '../backend';
import { trace } from '../app-shell';
import { clone, LoadType, type LoadPageState } from '../app-shell/page';
import { isLastPage, PAGE_ROWS, type PageInfo } from './records';
import { currentTexts } from '../app-shell/widgets';

/** The list footer: ready to load more, loading, failed, or at the end. */
export type FooterState = 'idle' | 'loading' | 'failed' | 'noMore';

/** The fields of a state that shows a paged backend list with pull-down refresh and load-more. */
export interface PagedListState<T> extends LoadPageState {
  /** The last page loaded. */
  readonly page: number;
  readonly list: readonly T[];
  readonly footer: FooterState;
  /** A pull-down refresh is running. */
  readonly refreshing: boolean;
}

export function initPaged<T>(): Pick<PagedListState<T>, 'page' | 'list' | 'footer' | 'refreshing'> {
  return { page: 1, list: [], footer: 'idle', refreshing: false };
}

/** What a page load dispatches once its reply is read. */
export interface PageLoaded<T> {
  readonly listInfo: PageInfo<T>;
  readonly isMore: boolean;
  /** The number of the page loaded. */
  readonly page: number;
}

export type PageLoadOutcome<T> = { ok: true; loaded: PageLoaded<T> } | { ok: false; message: string };

export const UNREADABLE_PAGE = 'The list could not be read';

/** May a load start? A further page waits while one loads and once the end is reached. */
export function mayLoad(s: PagedListState<unknown>, isLoadMore: boolean): boolean {
  return !isLoadMore || (s.footer !== 'loading' && s.footer !== 'noMore');
}

/** GETs one page ("page", "rows" "20") and reads it; a failure or an unreadable reply is a message. */
export async function fetchPage<T>(
  path: string,
  s: PagedListState<T>,
  isLoadMore: boolean,
  read: (data: unknown) => PageInfo<T>,
): Promise<PageLoadOutcome<T>> {
  const page = isLoadMore ? s.page + 1 : 1;
  const reply = await HttpManager.getInstance().get(path, { queryParameters: { page, rows: String(PAGE_ROWS) } });
  if (!reply.success) return { ok: false, message: reply.errmsg };
  try {
    return { ok: true, loaded: { listInfo: read(reply.data), isMore: isLoadMore, page } };
  } catch (e) {
    trace(`${path}: ${e instanceof Error ? e.message : String(e)}`);
    return { ok: false, message: UNREADABLE_PAGE };
  }
}

/** The reducer of a load start: the refresh or the footer shows it. */
export function pageLoadStarted<S extends PagedListState<unknown>>(s: S, isLoadMore: boolean): S {
  return isLoadMore ? clone(s, { footer: 'loading' } as Partial<S>) : clone(s, { refreshing: true } as Partial<S>);
}

/** The reducer of a loaded page: a further page appends its rows, a first page replaces the list. */
export function pageLoadSuccess<T, S extends PagedListState<T>>(s: S, p: PageLoaded<T> | undefined): S | undefined {
  if (!p) return undefined;
  const rows = p.listInfo.rows ?? [];
  return clone(s, {
    list: p.isMore ? [...s.list, ...rows] : [...rows],
    page: p.page,
    footer: isLastPage(p.page, p.listInfo.total) ? 'noMore' : 'idle',
    refreshing: false,
    loadType: LoadType.loadSuccess,
  } as unknown as Partial<S>);
}

/** The reducer of a failed load: the page keeps its number, the indicator shows the failure. */
export function pageLoadFailure<S extends PagedListState<unknown>>(
  s: S,
  message: string | undefined,
  keepMessage = false,
): S {
  return clone(s, {
    loadType: LoadType.loadFailure,
    ...(keepMessage ? {} : { message: message ?? '' }),
    footer: 'failed',
    refreshing: false,
  } as Partial<S>);
}

/** The footer text of a paged list; the end shows "No more data." only under a full page or more. */
export function footerText(footer: FooterState, rows: number): string {
  switch (footer) {
    case 'idle':
      return currentTexts().pullLoadMore;
    case 'loading':
      return '';
    case 'failed':
      return currentTexts().balanceLoadFailed;
    case 'noMore':
      return rows >= PAGE_ROWS ? currentTexts().noMoreDataEnd : '';
  }
}

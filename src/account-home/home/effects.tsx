import { CommonAction, preloadPages } from '../../app-shell/page';
import type { Effects, PageContext } from '../../app-shell/page';
import { RoutesUtil, HttpManager, checkUpgrade, openUpdateFile, tryRead } from '../../backend';
import { trace } from '../../app-shell';
import {
  VarnelTextAlertDialog,
  showPopWindow,
  LoadImage,
  FeatureIcon,
  TextPageIcon,
  ExternalLinkIcon,
  InfoIcon,
} from '../../app-shell/widgets';
import { MoreMenuInfo, UnReadCountInfo, type MoreMenuItem } from '../records/main-records';
import { PageCategoryItem } from '../records/page-category-item';
import { FALLBACK_TAB, MainAction, MainActionCreator, type MainActionT, type MainState } from './state';

type Ctx = PageContext<MainState, MainActionT>;

export const HOME_PATHS = {
  more: '/service-rest/m/advertisement/banner/MORE',
  tabs: '/service-rest/m/advertisement/pageCategory/HOME',
  unread: '/service-rest/m/customer/message/unReadCount',
} as const;

const ROW_HEIGHT = 60;

function loadMoreMenu(ctx: Ctx): void {
  void HttpManager.getInstance()
    .get(HOME_PATHS.more, { queryParameters: {} })
    .then((result) => {
      if (ctx.isDisposed() || !result.success || result.data === '') return;
      // A malformed menu leaves the button hidden.
      const menu = tryRead(result.data, MoreMenuInfo.fromJson);
      if (menu) {
        ctx.dispatch(MainActionCreator.onUpdateCategoryList(menu));
        preloadPages(RoutesUtil.pageTargets(menu.items ?? []));
      } else trace('more menu unreadable');
    });
}

async function startWork(ctx: Ctx): Promise<void> {
  loadMoreMenu(ctx);
  ctx.dispatch(MainActionCreator.loadUnreadCount());
  ctx.dispatch(MainActionCreator.onUpGrade());
  const result = await HttpManager.getInstance().get(HOME_PATHS.tabs, { queryParameters: {} });
  if (ctx.isDisposed()) return;
  // A failed or malformed list gives the one built-in wallet tab.
  const list = result.success ? tryRead(result.data, PageCategoryItem.listFromJson) : undefined;
  // The tabs' pages first, then what the home's buttons open.
  preloadPages([...RoutesUtil.pageTargets(list ?? [FALLBACK_TAB]), 'cardBaseSettingsPage', 'messageManagerPage']);
  if (!ctx.state().controllersMade) {
    ctx.dispatch({ type: MainAction.controllersMade });
    ctx.dispatch(MainActionCreator.onLoadSuccess(list ?? [FALLBACK_TAB]));
    return;
  }
  if (list) ctx.dispatch(MainActionCreator.onLoadSuccess(list));
}

async function loadUnreadCount(ctx: Ctx): Promise<void> {
  const result = await HttpManager.getInstance().get(HOME_PATHS.unread);
  if (ctx.isDisposed() || !result.success) return;
  const info = tryRead(result.data, UnReadCountInfo.fromJson);
  if (info?.unReadCount === undefined) return;
  ctx.dispatch({ type: MainAction.storeUnReadCount, payload: info.unReadCount });
  ctx.broadcast(MainActionCreator.onUpdateUnReadCount(info.unReadCount));
  const message = info.result;
  if (message?.popup !== true) return;
  const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
    title: message.title ?? '',
    content: message.content ?? '',
    confirmText: message.actionButton ?? '',
    showCancel: true,
  });
  if (confirmed !== true) return;
  void RoutesUtil.pushName(
    message.actions ?? '',
    message.title ?? '',
    message.actionType ?? '',
    {},
    { navigator: ctx.navigator, ui: ctx.ui },
  );
}

async function upgrade(ctx: Ctx): Promise<void> {
  const info = await checkUpgrade();
  if (!info || ctx.isDisposed()) return;
  const texts = ctx.state().languageResource;
  const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
    title: `${texts.versionAvailable} ${info.versionName ?? ''}`,
    content: `${texts.appVersion}:\n${info.description ?? ''}`,
    confirmText: texts.upgradeNow,
    cancelText: texts.cancel,
    showCancel: true,
  });
  if (confirmed === true) await openUpdateFile(info.fileFullPath);
}

/** The picture of a menu row without one of its own: what the row opens. */
function MenuIcon({ type }: { type?: string | null }) {
  if (type === 'HREF') return <ExternalLinkIcon size={22} />;
  if (type === 'POPUP') return <InfoIcon size={22} />;
  if (type === 'RICH_TEXT') return <TextPageIcon size={22} />;
  return <FeatureIcon size={22} />;
}

function MenuRows({ items, pick }: { items: readonly MoreMenuItem[]; pick: (item: MoreMenuItem) => void }) {
  return (
    <div className="home-menu-card" role="menu">
      {items.map((item, i) => (
        <button key={i} type="button" role="menuitem" className="home-menu-row" onClick={() => pick(item)}>
          <span className="home-menu-icon" aria-hidden="true">
            {item.fileUrl ? (
              <LoadImage image={item.fileUrl} width={30} height={30} placeholder={<MenuIcon type={item.type} />} />
            ) : (
              <MenuIcon type={item.type} />
            )}
          </span>
          <span className="home-menu-name">{item.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

async function showMenu(ctx: Ctx): Promise<void> {
  const items = ctx.state().menuInfo?.items ?? [];
  ctx.dispatch({ type: MainAction.rotate, payload: 0.875 });
  const picked = await showPopWindow<MoreMenuItem>(
    ctx.ui,
    (close) => <MenuRows items={items} pick={(item) => close(item)} />,
    ROW_HEIGHT * items.length,
    ctx.state().showPopWinKey,
  );
  if (ctx.isDisposed()) return;
  ctx.dispatch({ type: MainAction.rotate, payload: 0 });
  if (picked) ctx.dispatch(MainActionCreator.onMenuItemClick(picked));
}

export const mainEffects: Effects<MainState, MainActionT> = {
  initState: (_a, ctx) => startWork(ctx),
  [CommonAction.languageChanged]: (_a, ctx) => startWork(ctx),
  [MainAction.reload]: (_a, ctx) => startWork(ctx),
  [MainAction.loadUnreadCount]: (_a, ctx) => loadUnreadCount(ctx),
  [MainAction.upgrade]: (_a, ctx) => upgrade(ctx),
  [MainAction.showMenu]: (_a, ctx) => showMenu(ctx),
  [MainAction.menuItemClick]: (a, ctx) => {
    const item = a.payload;
    if (!item) return;
    void RoutesUtil.pushName(
      item.target ?? '',
      item.name ?? '',
      item.type ?? '',
      { content: item.description ?? '', needToken: item.token ?? false },
      { navigator: ctx.navigator, ui: ctx.ui },
    );
  },
  [MainAction.notificationback]: (_a, ctx) => ctx.dispatch(MainActionCreator.onJump(0)),
};

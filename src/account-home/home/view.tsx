import type { Action, PageContext, PageViewProps } from '../../app-shell/page';
import { EmbeddedPage } from '../../app-shell/page';
import {
  BasePageLoadingView,
  LoadImage,
  LazyIndexedStack,
  CardIcon,
  GlobeIcon,
  HomeIcon,
  MessageIcon,
  ShareIcon,
  UserIcon,
  WalletIcon,
  PlusIcon,
  currentTexts,
} from '../../app-shell/widgets';
import { PageCategoryItem } from '../records/page-category-item';
import { MainActionCreator, tabBarShown, tabRouteOf, type MainActionT, type MainState } from './state';
import type { ReactNode } from 'react';
import '../account-home.css';

type Props = PageViewProps<MainState, MainActionT>;

/** The arguments every tab page gets. */
export function tabArguments(s: MainState, item: PageCategoryItem) {
  return { userInfo: s.userInfo, categoryItem: item, unReadCount: s.unReadCount };
}

/** What a tab opens, drawn when the server gives the tab no picture of its own. */
const TAB_ICONS: Readonly<Record<string, (p: { size?: number }) => ReactNode>> = {
  tabWalletPage: CardIcon,
  mainPage: WalletIcon,
  tabSharePage: ShareIcon,
  tabWebviewPage: GlobeIcon,
  memberPage: UserIcon,
  messageManagerPage: MessageIcon,
};

function TabIcon({ image, route }: { image: string; route: string }) {
  const Fallback = TAB_ICONS[route] ?? HomeIcon;
  if (image === '' || image === 'null') return <Fallback size={23} />;
  return <LoadImage image={image} width={23} height={23} placeholder={<Fallback size={23} />} />;
}

function TabBar({ state, dispatch }: Pick<Props, 'state' | 'dispatch'>) {
  return (
    <>
      <hr className="home-tab-divider" />
      {/* A changed list of names rebuilds the bar. */}
      <div className="home-tab-bar" role="tablist" key={state.tabList.map((t) => t.name ?? '').join('')}>
        {state.tabList.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === state.tabControllerIndex}
            className={`home-tab${i === state.tabControllerIndex ? ' home-tab-selected' : ''}`}
            onClick={() => {
              if (i !== state.index) dispatch(MainActionCreator.tabTapped(i));
            }}
          >
            <TabIcon image={(i === state.index ? tab.hoverImageUrl : tab.imageUrl) ?? ''} route={tabRouteOf(tab)} />
            <span className="home-tab-label">{tab.name ?? ''}</span>
          </button>
        ))}
      </div>
    </>
  );
}

function Content({ state, dispatch, ctx }: Props) {
  const host = ctx as unknown as PageContext<unknown, Action>;
  return (
    <div className="home-content">
      {/* The stack's size is fixed when made: a list of another length makes a new one. */}
      <LazyIndexedStack
        key={state.tabList.length}
        className="home-tab-stack"
        sizing="expand"
        index={state.index}
        keepBuilt={false}
        itemCount={state.tabList.length}
        itemBuilder={(i) => (
          <EmbeddedPage
            routeName={tabRouteOf(state.tabList[i])}
            args={tabArguments(state, state.tabList[i])}
            ctx={host}
          />
        )}
      />
      {tabBarShown(state) && <TabBar state={state} dispatch={dispatch} />}
    </div>
  );
}

function MoreButton({ state, dispatch }: Pick<Props, 'state' | 'dispatch'>) {
  if (!state.menuInfo) return null;
  return (
    <button
      type="button"
      className="home-more-button"
      aria-label={currentTexts().more}
      ref={(el) => {
        state.showPopWinKey.current = el;
      }}
      style={{ transform: `rotate(${state.rotation}turn)` }}
      onClick={() => dispatch(MainActionCreator.showMenu())}
    >
      {state.menuInfo.imageUrl ? (
        <LoadImage image={state.menuInfo.imageUrl} width={46} height={46} />
      ) : (
        <PlusIcon size={28} />
      )}
    </button>
  );
}

/** The account home: server-defined tabs and the floating "more" menu. */
export function MainView(props: Props) {
  const { state, dispatch } = props;
  return (
    <div className="page home-page" data-testid="account-home">
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        onRetry={() => {
          dispatch(MainActionCreator.showLoading());
          dispatch(MainActionCreator.reload());
        }}
        builder={() => <Content {...props} />}
      />
      <MoreButton state={state} dispatch={dispatch} />
    </div>
  );
}

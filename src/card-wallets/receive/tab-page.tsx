/*
 * Shows the networks of one coin as tabs, each running a complete receive or send page inside this
 * one. The route arguments fix the tab list once; after that only the selected index changes. A
 * tab's page is loaded from the route table, given its own store and a coin narrowed to that
 * network, and disposed when its element goes. Navigation and dialogs are shared with the outer
 * page, so a pop from an embedded page acts on the outer navigator.
 */
import { useEffect, useState } from 'react';
import {
  action,
  type Action,
  clone,
  type GlobalBaseState,
  definePage,
  PageRegistry,
  PageStore,
  type AnyPageDefinition,
  type PageContext,
  type PageViewProps,
  PageView,
} from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { appRoutes, trace } from '../../app-shell';
import { AppLanguageResource } from '../../localisation';
import { CurrencyInfo } from '../../wallet-engine';
import { coinArgument } from '../send/state';
import { networkLabel } from '../../wallet-common';
import { LazyIndexedStack, currentTexts } from '../../app-shell/widgets';
import { TitleBar } from '../title-bar';
import './receive.css';

/** One tab: a network id and the page shown for it. */
export interface TabItemData {
  title: string;
  routeName: string;
}

export interface HdRechargeMainState extends GlobalBaseState {
  readonly tabIndex: number;
  readonly tabList: readonly TabItemData[];
  readonly info: CurrencyInfo;
  /** 0: receive tabs; any other value: send tabs. */
  readonly loadType: number;
  readonly isPasswordSet: boolean;
  /** The card the coin is on; handed to the send tabs. */
  readonly cardId: string;
}

export const HdRechargeMainAction = { jump: 'HdRechargeMainAction.jump' } as const;
export type HdRechargeMainActionT = Action<typeof HdRechargeMainAction.jump, number>;
export const HdRechargeMainActionCreator = { jump: (i: number) => action(HdRechargeMainAction.jump, i) };

export function initHdRechargeMainState(args: RouteArguments | undefined): HdRechargeMainState {
  const info = coinArgument(args);
  // A missing or non-numeric loadType falls back to 0, which means receiving.
  const loadType = typeof args?.loadType === 'number' ? args.loadType : 0;
  const routeName = loadType === 0 ? 'hdRechargePage' : 'hdSendPage';
  // The tab list keeps the order of the coin's networks, one tab for one entry, so a tab index is
  // also an index into networkLists. tabArguments depends on this.
  return {
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    tabIndex: 0,
    tabList: (info.networkLists ?? []).map((n) => ({ title: networkLabel(n), routeName })),
    info,
    loadType,
    isPasswordSet: loadType === 0 ? false : args?.isPasswordSet === true,
    cardId: typeof args?.cardId === 'string' ? args.cardId : '',
  };
}

/** The arguments of a tab's page: a coin of that one network, so the page needs no network choice. */
export function tabArguments(s: HdRechargeMainState, index: number): RouteArguments {
  // The assertion holds for an index taken from tabList, which was mapped from this same array; an
  // index beyond it would fail on the next line.
  const entry = s.info.networkLists![index];
  // The entry becomes a coin that lists itself as its single network: for TRX and ETH, index 1
  // gives an ETH coin whose networkLists is [ETH].
  const currencyInfo = entry.copyWith([entry]);
  return s.loadType === 0 ? { currencyInfo } : { currencyInfo, isPasswordSet: s.isPasswordSet, cardId: s.cardId };
}

/** A page of the route table shown inside another page; its store lives as long as the element. */
function EmbeddedPage({
  routeName,
  args,
  ctx,
}: {
  routeName: string;
  args: RouteArguments;
  ctx: PageContext<unknown, Action>;
}) {
  const [store, setStore] = useState<PageStore<unknown, Action> | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The load cannot be cancelled, so this flag tells its late result that the element has gone
    // or its inputs have changed.
    let live = true;
    let made: PageStore<unknown, Action> | null = null;
    appRoutes()
      .load(routeName)
      .then(
        (definition: AnyPageDefinition) => {
          // Without this check, a load that ends after the cleanup would start a store that nobody
          // disposes.
          if (!live) return;
          made = new PageStore(definition, args, {
            navigator: ctx.navigator,
            ui: ctx.ui,
            registry: new PageRegistry(),
          });
          // The store is started before it is put into React state, so PageView receives one that
          // is already running.
          made.start();
          setStore(made);
        },
        () => live && setFailed(true),
      );
    // `made` is still null when the cleanup comes before the load ends; then clearing `live` is
    // enough.
    return () => {
      live = false;
      made?.dispose();
    };
  }, [routeName, args, ctx]);
  if (failed) return <p role="alert">{currentTexts().pageNotLoaded}</p>;
  return store ? <PageView store={store} /> : <div aria-busy="true" />;
}

function TabPageView({ state, dispatch, ctx }: PageViewProps<HdRechargeMainState, HdRechargeMainActionT>) {
  const t = state.languageResource;
  // The arguments of each tab are made once, so a rebuilt tab keeps its page.
  const [tabArgs] = useState(() => state.tabList.map((_tab, i) => tabArguments(state, i)));
  return (
    <div className="page">
      <TitleBar title={state.loadType === 0 ? t.recharge : t.send} onBack={() => ctx.navigator.pop()} />
      <div className="tab-bar" role="tablist">
        {state.tabList.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === state.tabIndex}
            className="tab-bar-tab"
            onClick={() => {
              // A click on the open tab is dropped before it is traced or dispatched.
              if (i === state.tabIndex) return;
              trace(`tab changed:${i}`);
              dispatch(HdRechargeMainActionCreator.jump(i));
            }}
          >
            {`  ${tab.title}  `}
          </button>
        ))}
      </div>
      <hr className="tab-divider" />
      <LazyIndexedStack
        className="tab-stack"
        index={state.tabIndex}
        keepBuilt={false}
        itemCount={state.tabList.length}
        itemBuilder={(i) => <EmbeddedPage routeName={state.tabList[i].routeName} args={tabArgs[i]} ctx={ctx} />}
      />
    </div>
  );
}

/** One send or receive page per network of a coin, in tabs. */
export const hdRechargeMainPage = definePage<HdRechargeMainState, HdRechargeMainActionT>({
  initState: initHdRechargeMainState,
  followsLanguage: true,
  reducers: {
    // `??` rather than `||` matters here: index 0 is a valid payload and must bring back the first
    // tab.
    [HdRechargeMainAction.jump]: (s, a) => clone(s, { tabIndex: a.payload ?? s.tabIndex }),
  },
  view: TabPageView,
});

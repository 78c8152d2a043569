// The page framework's face: what other folders use of it. Files of the shell import one another directly.
export { type Action, CommonAction, action } from './action';
export { tellEffectFailure } from './effect-failure';
export { EmbeddedPage } from './embedded-page';
export {
  type BasePageState,
  type GlobalBaseState,
  type LoadPageState,
  LoadType,
  clone,
  initLoadPageState,
} from './load-state';
export { motionAllowed } from './motion';
export { type Navigator, type RouteArguments, type RouteResolver, type StackEntry, StackNavigator } from './navigator';
export {
  type AnyPageDefinition,
  type Effects,
  type PageContext,
  type PageDefinition,
  PageRegistry,
  PageStore,
  type PageViewProps,
  type Reducers,
  definePage,
} from './page';
export { PageSlots } from './page-stack';
export { PageView } from './page-view';
export { preloadPages } from './preload';
export { type RouteEntry, type RouteName, lazyRoute, routesLoadedFrom } from './route-entry';
export type { ProgressHandle, Ui } from './ui';

// The shell's face for all but its page framework, widgets and utilities (each has its own):
// the service registry, trace, global store and start-up pieces that other folders use.
// Files of the shell import one another directly.
export { type AppConfig, AppConfigContext, AppType, makeAppConfig } from './app-config';
export { onFirstPageUp, whenFirstPageUp } from './first-page';
export { isOpenableAddress, mayCarryToken, mayOpenRoute, pageAddress, withToken } from './first-party';
export { GlobalActionCreator, GlobalStore, type LocaleMessages, newGlobalStore } from './global-store';
export { appRoutes } from './navigator-key';
export { type Services, bindServices, envValue, onFirstUse, services } from './services';
export { SessionEnd, type SessionEndReason } from './session-end';
export { PAIRING_LINK_UNREADABLE, isPairingLink, takeStartLink, toastOnFirstPage } from './start-link';
export { StartTasks } from './start-tasks';
export { bindSystemBack } from './system-back';
export { trace } from './trace';
export { UiHost, UiLayer } from './ui-host';
export { availableRoute } from './unavailable-pages';

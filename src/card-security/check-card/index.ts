import { definePage } from '../../app-shell/page';
import { checkCardEffects } from './effects';
import { checkCardReducers, initCheckCardState, type CheckCardActionT, type CheckCardState } from './state';
import { CheckCardView } from './view';

export { CheckCardAction, CheckCardActionCreator, type CheckCardState } from './state';
export { HealthCheckInfo, HealthCheckTask, HealthCheckType, HealthStatus, TaskStatus } from './records';

/** The card health check: one tap, seven tasks on the card and the backend, 17 rows, a report. */
export const checkCardPage = definePage<CheckCardState, CheckCardActionT>({
  initState: initCheckCardState,
  effects: checkCardEffects,
  reducers: checkCardReducers,
  view: CheckCardView,
  followsLanguage: true,
});

import { definePage } from '../../app-shell/page';
import { taskRewardsEffects } from './effects';
import { initTaskRewardsState, taskRewardsReducers, type TaskRewardsActionT, type TaskRewardsState } from './state';
import { LightningRewardsView } from './view';

export { TaskRewardsAction, TaskRewardsActionCreator, type TaskRewardsState } from './state';

/** The Lightning task rewards: the summary and the tasks; a pending reward is received with a card tap. */
export const lightningRewardsPage = definePage<TaskRewardsState, TaskRewardsActionT>({
  initState: initTaskRewardsState,
  effects: taskRewardsEffects,
  reducers: taskRewardsReducers,
  view: LightningRewardsView,
  followsLanguage: true,
});

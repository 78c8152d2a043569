/*
 * Defines the reward page's state and what each result action does to it. The actions that ask for
 * something (getSummaryInfo, getTaskList, receive and refresh) have no reducer here; the effects
 * carry them out and report back with the others. Summary and list are changed by different
 * actions, so their replies can come in either order. A reducer that finds nothing to change gives
 * undefined instead of a new state.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import type { TaskDetailInfo, TaskSummaryInfo } from '../records';

export interface TaskRewardsState extends LoadPageState {
  /**
   * Undefined until a first summary has been read.
   */
  readonly summary?: TaskSummaryInfo;
  readonly taskList: readonly TaskDetailInfo[];
  /** A pull-down refresh is running. */
  readonly refreshing: boolean;
}

export function initTaskRewardsState(_args: RouteArguments | undefined): TaskRewardsState {
  return { ...initLoadPageState(), summary: undefined, taskList: [], refreshing: false };
}

/**
 * The strings carry a prefix, so loadSuccess here is a different action from the invite list's
 * loadSuccess. With "as const" each string keeps its own literal type, which ties an action to its
 * payload in the union below.
 */
export const TaskRewardsAction = {
  getSummaryInfo: 'TaskRewardsAction.getSummaryInfo',
  getTaskList: 'TaskRewardsAction.getTaskList',
  receive: 'TaskRewardsAction.receive',
  summaryInfo: 'TaskRewardsAction.summaryInfo',
  loadSuccess: 'TaskRewardsAction.loadSuccess',
  loadFailure: 'TaskRewardsAction.loadFailure',
  refresh: 'TaskRewardsAction.refresh',
  refreshStarted: 'TaskRewardsAction.refreshStarted',
  refreshEnded: 'TaskRewardsAction.refreshEnded',
  markReceived: 'TaskRewardsAction.markReceived',
} as const;
type A = typeof TaskRewardsAction;

export type TaskRewardsActionT =
  | Action<A['getSummaryInfo']>
  | Action<A['getTaskList']>
  | Action<A['receive'], string>
  | Action<A['summaryInfo'], TaskSummaryInfo>
  | Action<A['loadSuccess'], readonly TaskDetailInfo[]>
  | Action<A['loadFailure'], string>
  | Action<A['refresh']>
  | Action<A['refreshStarted']>
  | Action<A['refreshEnded']>
  | Action<A['markReceived'], string>;

export const TaskRewardsActionCreator = {
  getSummaryInfo: () => action(TaskRewardsAction.getSummaryInfo),
  getTaskList: () => action(TaskRewardsAction.getTaskList),
  receive: (taskId: string) => action(TaskRewardsAction.receive, taskId),
  summaryInfo: (info: TaskSummaryInfo) => action(TaskRewardsAction.summaryInfo, info),
  onLoadSuccess: (list: readonly TaskDetailInfo[]) => action(TaskRewardsAction.loadSuccess, list),
  onLoadFailure: (message: string) => action(TaskRewardsAction.loadFailure, message),
  refresh: () => action(TaskRewardsAction.refresh),
  refreshStarted: () => action(TaskRewardsAction.refreshStarted),
  refreshEnded: () => action(TaskRewardsAction.refreshEnded),
  markReceived: (taskId: string) => action(TaskRewardsAction.markReceived, taskId),
};

type S = TaskRewardsState;
export const taskRewardsReducers = {
  [TaskRewardsAction.summaryInfo]: (s: S, a: Action<A['summaryInfo'], TaskSummaryInfo>) =>
    a.payload ? clone(s, { summary: a.payload }) : undefined,
  // The list is replaced as a whole, never merged. Ending the refresh here too lets getTaskList
  // serve both a pull-down and a plain load.
  [TaskRewardsAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], readonly TaskDetailInfo[]>) =>
    clone(s, { taskList: a.payload ?? [], loadType: LoadType.loadSuccess, refreshing: false }),
  // The task list isn't touched, so rows from an earlier load remain.
  [TaskRewardsAction.loadFailure]: (s: S, a: Action<A['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '', refreshing: false }),
  [TaskRewardsAction.refreshStarted]: (s: S) => clone(s, { refreshing: true }),
  // This also arrives when a first load or a reload after a receive fails, with no refresh
  // running; the state is then left alone.
  [TaskRewardsAction.refreshEnded]: (s: S) => (s.refreshing ? clone(s, { refreshing: false }) : undefined),
  /** The first task with that id is received: its button greys at once. */
  [TaskRewardsAction.markReceived]: (s: S, a: Action<A['markReceived'], string>) => {
    const at = s.taskList.findIndex((t) => t.id === a.payload);
    // The id can be absent from the list, for instance when a reload has replaced the rows during
    // the scan.
    if (at < 0) return undefined;
    // The marked row is a new object and the others are passed on as they are. With ids t1, t2, t2
    // and payload t2, at is 1, so the third row keeps its status.
    const taskList = s.taskList.map((t, i) => (i === at ? { ...t, receiveStatus: 'RECEIVED' } : t));
    return clone(s, { taskList });
  },
};

/*
 * Holds the state of the health check page and the reducers that change it. The reducers load
 * rows, replace rows and switch the scan prompt; startCheck, resetScan and upload have no entry in
 * this table, so they change no state through it. The rows of checkList carry both the progress
 * and the results of a run, and showScan adds whether the page is waiting for a card.
 */
import { action, type Action, clone, type GlobalBaseState } from '../../app-shell/page';
import { RequestCanceler } from '../../backend';
import { AppLanguageResource } from '../../localisation';
import { HealthStatus, type HealthCheckInfo, type TaskInfo } from './records';

/** The run's live handles: one object for the page's life, shared by every state copy. */
export interface CheckRunHandles {
  scanTimer?: ReturnType<typeof setTimeout>;
  /** The tasks of the current run (created by the start, read by the discovery). */
  tasks?: TaskInfo[];
}

export interface CheckCardState extends GlobalBaseState {
  readonly checkList: readonly HealthCheckInfo[];
  readonly requestCanceler: RequestCanceler;
  readonly showScan: boolean;
  readonly handles: CheckRunHandles;
}

/**
 * Each call makes its own canceler and handles object, so two openings of the page don't share a
 * timer, tasks or a cancellation.
 */
export function initCheckCardState(): CheckCardState {
  return {
    checkList: [],
    requestCanceler: new RequestCanceler(),
    showScan: false,
    handles: {},
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

export const CheckCardAction = {
  initTask: 'CheckCardAction.initTask',
  updateShowScan: 'CheckCardAction.updateShowScan',
  updateCheckInfoList: 'CheckCardAction.updateCheckInfoList',
  startCheck: 'CheckCardAction.startCheck',
  resetScan: 'CheckCardAction.resetScan',
  upload: 'CheckCardAction.upload',
} as const;

export type CheckCardActionT =
  | Action<typeof CheckCardAction.initTask, readonly HealthCheckInfo[]>
  | Action<typeof CheckCardAction.updateShowScan, boolean>
  | Action<typeof CheckCardAction.updateCheckInfoList, readonly HealthCheckInfo[]>
  | Action<typeof CheckCardAction.startCheck>
  | Action<typeof CheckCardAction.resetScan>
  | Action<typeof CheckCardAction.upload, string>;

export const CheckCardActionCreator = {
  initTask: (rows: readonly HealthCheckInfo[]) => action(CheckCardAction.initTask, rows),
  updateShowScan: (show: boolean) => action(CheckCardAction.updateShowScan, show),
  updateCheckInfoList: (rows: readonly HealthCheckInfo[]) => action(CheckCardAction.updateCheckInfoList, rows),
  startCheck: () => action(CheckCardAction.startCheck),
  resetScan: () => action(CheckCardAction.resetScan),
  upload: (cardIdentifier: string) => action(CheckCardAction.upload, cardIdentifier),
};

export const checkCardReducers = {
  // A missing payload empties the list here, while updateCheckInfoList keeps the rows already
  // shown.
  [CheckCardAction.initTask]: (
    s: CheckCardState,
    a: Action<typeof CheckCardAction.initTask, readonly HealthCheckInfo[]>,
  ) => clone(s, { checkList: a.payload ?? [] }),
  [CheckCardAction.updateCheckInfoList]: (
    s: CheckCardState,
    a: Action<typeof CheckCardAction.updateCheckInfoList, readonly HealthCheckInfo[]>,
  ) => clone(s, { checkList: a.payload ?? s.checkList }),
  // Turning the prompt on sets every row to process in the same step, so results of an earlier run
  // don't count as done in the new one. Turning it off touches the flag alone: the rows keep the
  // status they had, even process.
  [CheckCardAction.updateShowScan]: (s: CheckCardState, a: Action<typeof CheckCardAction.updateShowScan, boolean>) =>
    a.payload
      ? clone(s, { showScan: true, checkList: s.checkList.map((r) => r.copyWith(HealthStatus.process)) })
      : clone(s, { showScan: false }),
};

/*
 * Runs the health check of a tapped card. Starting opens an NFC session and a timeout and creates
 * a fresh task list; a discovered card then goes through the tasks in order, each writing its
 * result rows, and the finished rows are sent as a report. The handles in the page state hold the
 * timer and the task list of the current run, and callbacks compare that list by identity to
 * recognise their own run. Stopping, timing out, a session closed by the platform and leaving the
 * page clear the list, so that late discoveries are dropped.
 */
import type { PageContext } from '../../app-shell/page';
import { services, trace } from '../../app-shell';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import { HttpManager } from '../../backend';
import {
  bytesToText,
  IsoDepReaderManager,
  NDEF_APPLET_ID,
  SHARE_APPLET_ID,
  CardHealthCommonStatus,
} from '../../card-link';
import type { AppletResponse } from '../../card-link';
import type { NfcPlatformError, NfcTag } from '../../platform';
import {
  buildCheckList,
  buildReport,
  HealthCheckTask,
  HealthCheckType,
  HealthStatus,
  newRun,
  resetRows,
  TaskStatus,
  type HealthCheckInfo,
  type TaskInfo,
} from './records';
import { CheckCardAction, CheckCardActionCreator, type CheckCardActionT, type CheckCardState } from './state';

type Ctx = PageContext<CheckCardState, CheckCardActionT>;

export const CHECK_ALERT =
  'Hold your card to the upper back of your phone to activate it.Hold the card there until a success popup appears!';
/** The wait for a card. */
export const SCAN_TIMEOUT_MS = 30_000;
export const TIMEOUT_TEXT = 'time out to scan card';
export const CARD_VENDOR_PATH = '/service-rest/m/smartCard/check/uid';
export const CARD_NUMBER_PATH = '/service-rest/m/smartCard/cardNumber';
export const REPORT_PATH = '/service-rest/m/smartCard/healthCheck/report';

/** Rows a task writes: type → [status, result]. */
type RowWrites = [HealthCheckType, HealthStatus, string][];

/**
 * success decides the task's status, while rows carry what the user sees. The two can differ: an
 * empty card number is a successful task with an unhealthy row.
 */
interface TaskOutcome {
  success: boolean;
  rows: RowWrites;
}

/**
 * The rows to mark as failed when the status query is refused. Keep it in step with statusRows: a
 * type missing here would not be written on failure and would keep its process status.
 */
const STATUS_ROWS: HealthCheckType[] = [
  HealthCheckType.cardVersion,
  HealthCheckType.cardLock,
  HealthCheckType.cardDisable,
  HealthCheckType.keyPairGenerated,
  HealthCheckType.pinSet,
  HealthCheckType.pinRemaining,
  HealthCheckType.pukRemaining,
  HealthCheckType.signTimes,
  HealthCheckType.ndefPrefix,
  HealthCheckType.cardVersionCode,
  HealthCheckType.uid,
];

const yesNo = (b: boolean) => (b ? 'Yes' : 'No');
const remaining = (type: HealthCheckType, n: number): [HealthCheckType, HealthStatus, string] => [
  type,
  n > 0 ? HealthStatus.health : HealthStatus.unHealth,
  String(n),
];

/** The eleven rows of the card's common status. */
export function statusRows(status: CardHealthCommonStatus, emptyText: string): RowWrites {
  // Versions, the signature count and whether a PIN is set are information and count as healthy
  // whatever their value. Lock, disable, key pair, remaining tries and empty texts can make a row
  // unhealthy.
  return [
    [HealthCheckType.cardVersion, HealthStatus.health, status.cardVersion],
    [HealthCheckType.cardLock, status.isLock ? HealthStatus.unHealth : HealthStatus.health, yesNo(status.isLock)],
    [HealthCheckType.cardDisable, status.disable ? HealthStatus.unHealth : HealthStatus.health, yesNo(status.disable)],
    [
      HealthCheckType.keyPairGenerated,
      status.keyPairGenerated ? HealthStatus.health : HealthStatus.unHealth,
      yesNo(status.keyPairGenerated),
    ],
    [HealthCheckType.pinSet, HealthStatus.health, yesNo(status.pinSet)],
    remaining(HealthCheckType.pinRemaining, status.pinRemaining),
    remaining(HealthCheckType.pukRemaining, status.pukRemaining),
    [HealthCheckType.signTimes, HealthStatus.health, String(status.signTimes)],
    status.ndefUrl === ''
      ? [HealthCheckType.ndefPrefix, HealthStatus.unHealth, emptyText]
      : [HealthCheckType.ndefPrefix, HealthStatus.health, status.ndefUrl],
    [HealthCheckType.cardVersionCode, HealthStatus.health, status.cardVersionCode],
    status.uid === ''
      ? [HealthCheckType.uid, HealthStatus.unHealth, emptyText]
      : [HealthCheckType.uid, HealthStatus.health, status.uid],
  ];
}

/** A version answer: its data from the third byte on as character codes. */
function versionOutcome(type: HealthCheckType, response: AppletResponse, emptyText: string): TaskOutcome {
  const data = response.data ?? new Uint8Array(0);
  // An answer without its two leading bytes is not a version answer.
  if (!response.isSuccess || data.length < 2) return { success: false, rows: [[type, HealthStatus.failed, 'No']] };
  // With exactly two bytes the remaining text is empty, which is a successful task with an
  // unhealthy row. An answer of five bytes shows its last three as characters.
  const text = bytesToText(data.slice(2));
  return {
    success: true,
    rows: [text === '' ? [type, HealthStatus.unHealth, emptyText] : [type, HealthStatus.health, text]],
  };
}

/**
 * Runs one task and turns its answer into rows. A refusal comes back as an outcome with success
 * false and the run goes on, whereas an exception is left to the caller, which ends the run.
 */
async function runTask(
  ctx: Ctx,
  task: HealthCheckTask,
  tag: { isoDep: NonNullable<NfcTag['isoDep']> },
  wallet: IsoDepReaderManager,
): Promise<TaskOutcome> {
  const emptyText = ctx.state().languageResource.empty;
  const uid = wallet.cardId;
  const http = HttpManager.getInstance();
  switch (task) {
    case HealthCheckTask.deriveInfo: {
      const ok = (await wallet.getDeriveInfo()).isSuccess;
      return {
        success: ok,
        rows: [[HealthCheckType.deriveInfo, ok ? HealthStatus.health : HealthStatus.unHealth, yesNo(ok)]],
      };
    }
    case HealthCheckTask.signature: {
      const ok = (await wallet.signature()).isSuccess;
      return {
        success: ok,
        rows: [[HealthCheckType.signature, ok ? HealthStatus.health : HealthStatus.unHealth, yesNo(ok)]],
      };
    }
    case HealthCheckTask.commonStatus: {
      const response = await wallet.queryCardStatus();
      // A refused query still has to write its eleven rows, or they would keep spinning after the
      // run.
      if (!response.isSuccess) return { success: false, rows: STATUS_ROWS.map((t) => [t, HealthStatus.failed, 'No']) };
      const status = CardHealthCommonStatus.fromData(uid, response.data ?? new Uint8Array(0));
      return { success: true, rows: statusRows(status, emptyText) };
    }
    case HealthCheckTask.cardVendor: {
      const reply = await http.post(CARD_VENDOR_PATH, {
        data: { uid },
        cancelToken: ctx.state().requestCanceler.newToken(),
      });
      return {
        success: reply.success,
        rows: [
          [
            HealthCheckType.cardVendorCheck,
            reply.success ? HealthStatus.health : HealthStatus.failed,
            yesNo(reply.success),
          ],
        ],
      };
    }
    case HealthCheckTask.cardNumber: {
      const reply = await http.post(CARD_NUMBER_PATH, {
        data: { uid },
        cancelToken: ctx.state().requestCanceler.newToken(),
      });
      if (!reply.success) return { success: false, rows: [[HealthCheckType.cardNumber, HealthStatus.failed, 'No']] };
      // Other kinds of data, such as an object or a list, count as empty, so that no converted
      // object text is shown as a card number.
      const number = typeof reply.data === 'string' || typeof reply.data === 'number' ? String(reply.data) : '';
      return {
        success: true,
        rows: [
          number === ''
            ? [HealthCheckType.cardNumber, HealthStatus.unHealth, emptyText]
            : [HealthCheckType.cardNumber, HealthStatus.health, number],
        ],
      };
    }
    case HealthCheckTask.shareVersion:
      // A new manager for the other applet on the same ISO-DEP connection. The wallet manager is
      // not reused, as its applet differs.
      return versionOutcome(
        HealthCheckType.shareVersion,
        await new IsoDepReaderManager(tag.isoDep, { appletId: SHARE_APPLET_ID }).shareVersion(),
        emptyText,
      );
    case HealthCheckTask.ndefVersion:
      return versionOutcome(
        HealthCheckType.ndefVersion,
        await new IsoDepReaderManager(tag.isoDep, { appletId: NDEF_APPLET_ID }).shareVersion(),
        emptyText,
      );
  }
}

/**
 * Returns a new list in the same order. Rows the task did not write are passed on as they are, so
 * results of earlier tasks survive.
 */
function writeRows(rows: readonly HealthCheckInfo[], writes: RowWrites): HealthCheckInfo[] {
  return rows.map((row) => {
    const w = writes.find(([type]) => type === row.type);
    return w ? row.copyWith(w[1], { result: w[2] }) : row;
  });
}

/**
 * Can be called when no timer is set. The handle is cleared too, so it does not point to a timer
 * that has ended.
 */
function cancelTimer(ctx: Ctx): void {
  const handles = ctx.state().handles;
  if (handles.scanTimer !== undefined) clearTimeout(handles.scanTimer);
  handles.scanTimer = undefined;
}

/**
 * A failure to stop is swallowed, since callers await this before further clean-up that must still
 * happen.
 */
const stopSession = () =>
  services()
    .nfc.stopSession()
    .catch(() => {});
const resetReaderMode = () =>
  services()
    .blockchain.resetNfcReaderMode()
    .catch(() => {});

/**
 * Takes the page out of scanning and clears statuses and results alike, unlike a new start, which
 * keeps the old results in view.
 */
function backToIdle(ctx: Ctx): void {
  const rows = resetRows(ctx.state().checkList);
  ctx.dispatch(CheckCardActionCreator.updateShowScan(false));
  ctx.dispatch(CheckCardActionCreator.updateCheckInfoList(rows));
}

/**
 * Handles one discovery for the run whose task list was captured when the session started. It
 * works through the open tasks, requests the upload and then releases the timer, the session and
 * the reader mode.
 */
async function onDiscovered(ctx: Ctx, tasks: TaskInfo[], tag: NfcTag): Promise<void> {
  // A discovery for a run that has been stopped or replaced is not this run's.
  if (ctx.isDisposed() || ctx.state().handles.tasks !== tasks) return;
  if (ctx.state().showScan) ctx.dispatch(CheckCardActionCreator.updateShowScan(false));
  // A second tap while a task is under way would mix two exchanges. A task interrupted by an
  // exception also stays in process, so later taps of that run are ignored as well.
  if (tasks.some((t) => t.status === TaskStatus.process)) return;
  if (tag.isoDep) {
    const isoDep = tag.isoDep;
    const wallet = new IsoDepReaderManager(isoDep);
    for (const task of tasks) {
      // On another discovery within the same run, finished tasks are not repeated, while failed
      // ones get a new try.
      if (task.status === TaskStatus.process || task.status === TaskStatus.success) continue;
      // Set before the await, so that a discovery arriving during the task sees it as running.
      task.status = TaskStatus.process;
      let outcome: TaskOutcome;
      try {
        outcome = await runTask(ctx, task.type, { isoDep }, wallet);
      } catch {
        // The run ends here (the card left, an unreadable answer); the task stays running and
        // the timeout or the stop button ends the run.
        trace(`health check: task ${task.type} ended the run`);
        return;
      }
      // The page may have been left while the task was waiting, and then nothing may be dispatched
      // to it.
      if (ctx.isDisposed()) return;
      task.status = outcome.success ? TaskStatus.success : TaskStatus.failed;
      // The list is read from the state again after the await, so the rows are merged into its
      // current content.
      ctx.dispatch(CheckCardActionCreator.updateCheckInfoList(writeRows(ctx.state().checkList, outcome.rows)));
    }
    // Sent after the loop whatever the outcomes were, so failed tasks are reported too. An
    // interrupted run returns earlier and sends nothing.
    ctx.dispatch(CheckCardActionCreator.upload(wallet.cardId));
  }
  // A tag without ISO-DEP arrives here directly, so its tap also ends the wait and the session.
  cancelTimer(ctx);
  await stopSession();
  await resetReaderMode();
}

async function onTimeout(ctx: Ctx): Promise<void> {
  // This timer has already fired, so its handle is dropped before the dialog opens.
  ctx.state().handles.scanTimer = undefined;
  const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
    title: '',
    content: TIMEOUT_TEXT,
    confirmText: ctx.state().languageResource.iKnow,
    showCancel: false,
  });
  if (confirmed !== true || ctx.isDisposed()) return;
  // Cleared before the await, so a card discovered while the session is closing no longer starts
  // tasks.
  ctx.state().handles.tasks = undefined;
  await stopSession();
  backToIdle(ctx);
}

async function onSessionError(ctx: Ctx, tasks: TaskInfo[], error: NfcPlatformError): Promise<void> {
  // An error from a session whose run was stopped or replaced must not touch the timer of the
  // current one.
  if (ctx.state().handles.tasks !== tasks) return;
  cancelTimer(ctx);
  await stopSession();
  await resetReaderMode();
  if (ctx.isDisposed()) return;
  // The platform ended the session without a card (its reader sheet closed): the run is over.
  if (error.type === 'SessionEnded') {
    ctx.state().handles.tasks = undefined;
    backToIdle(ctx);
  }
}

async function startCheck(ctx: Ctx): Promise<void> {
  ctx.dispatch(CheckCardActionCreator.updateShowScan(true));
  // The old session is closed before a new one is requested, and the old timer is cancelled before
  // its handle is overwritten. Otherwise the earlier timeout would still fire during the new run.
  await stopSession();
  cancelTimer(ctx);
  if (ctx.isDisposed()) return;
  const handles = ctx.state().handles;
  handles.scanTimer = setTimeout(() => void onTimeout(ctx), SCAN_TIMEOUT_MS);
  const tasks = newRun();
  // Must be stored before the session starts, because the callbacks below act only if this very
  // array is the current one.
  handles.tasks = tasks;
  try {
    await services().nfc.startSession({
      pollingOptions: ['iso14443', 'iso15693'],
      alertMessage: CHECK_ALERT,
      onDiscovered: (tag) => onDiscovered(ctx, tasks, tag),
      onError: (error) => onSessionError(ctx, tasks, error),
    });
  } catch (e) {
    // NFC is off or not there: the run cannot wait for a card.
    cancelTimer(ctx);
    handles.tasks = undefined;
    backToIdle(ctx);
    ctx.ui.toast(e instanceof Error ? e.message : String(e));
  }
}

async function resetScan(ctx: Ctx): Promise<void> {
  // Clearing the run comes first, so discoveries during the following await are ignored. Requests
  // in flight are cancelled next, and the rows are reset last.
  ctx.state().handles.tasks = undefined;
  await stopSession();
  ctx.state().requestCanceler.cancelAll();
  cancelTimer(ctx);
  if (ctx.isDisposed()) return;
  backToIdle(ctx);
}

/**
 * Reads the rows when the upload action is handled, after the last task has written its own. The
 * request carries no cancel token, so stopping does not cancel it, and its outcome is only traced,
 * not shown.
 */
async function upload(ctx: Ctx, cardIdentifier: string): Promise<void> {
  const report = buildReport(cardIdentifier, ctx.state().checkList);
  const reply = await HttpManager.getInstance().post(REPORT_PATH, { data: report });
  trace(reply.success ? 'upload success' : 'upload failed');
}

/**
 * The page is going away, so the stop and the reset are started without waiting. Both swallow
 * their errors, so neither leaves an unhandled rejection.
 */
function onDispose(ctx: Ctx): void {
  cancelTimer(ctx);
  ctx.state().handles.tasks = undefined;
  void stopSession();
  void resetReaderMode();
}

/**
 * Connects page events and actions to the functions above. The row list is built on opening, since
 * its labels come from the language resource in the state.
 */
export const checkCardEffects = {
  initState: (_a: unknown, ctx: Ctx) =>
    ctx.dispatch(CheckCardActionCreator.initTask(buildCheckList(ctx.state().languageResource))),
  dispose: (_a: unknown, ctx: Ctx) => onDispose(ctx),
  [CheckCardAction.startCheck]: (_a: unknown, ctx: Ctx) => startCheck(ctx),
  [CheckCardAction.resetScan]: (_a: unknown, ctx: Ctx) => resetScan(ctx),
  [CheckCardAction.upload]: (a: { payload?: string }, ctx: Ctx) => upload(ctx, a.payload ?? ''),
};

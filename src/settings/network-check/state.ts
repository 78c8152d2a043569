/*
 * Holds the rows of a connectivity check and the two ways to change them. Action creators wrap
 * their arguments as payloads, and the reducers then swap in a whole list of rows or a single row.
 * The list should be set first, since a single update writes at its index without looking at the
 * length.
 */
import { action, type Action } from '../../app-shell/page';
import type { GlobalBaseState } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';

export enum ResultState {
  processing = 'processing',
  normal = 'normal',
  pass = 'pass',
  fail = 'fail',
}

export enum NetworkSignal {
  strong = 'strong',
  moderate = 'moderate',
  weak = 'weak',
  veryWeak = 'veryWeak',
}

/**
 * In the view a failed state outweighs the signal, which only changes the text style of rows that
 * have not failed.
 */
export interface DiagnosticItemResult {
  readonly text: string;
  readonly state: ResultState;
  readonly signal: NetworkSignal;
}

export interface PingResponseInfo {
  readonly answered: boolean;
  readonly packetLoss: boolean;
  readonly averageMs: number;
}

export interface NetworkCheckState extends GlobalBaseState {
  /**
   * Position carries meaning: the view reads index 0 as the phone row and index 1 as the server
   * row.
   */
  readonly results: readonly DiagnosticItemResult[];
}

export const NetworkCheckAction = {
  updateResult: 'NetworkCheckAction.updateResult',
  /** Both rows at the start of the check. */
  startRows: 'NetworkCheckAction.startRows',
} as const;

export type NetworkCheckActionT =
  | Action<typeof NetworkCheckAction.updateResult, { index: number; item: DiagnosticItemResult }>
  | Action<typeof NetworkCheckAction.startRows, readonly DiagnosticItemResult[]>;

export const NetworkCheckActionCreator = {
  onUpdateResult: (index: number, item: DiagnosticItemResult) =>
    action(NetworkCheckAction.updateResult, { index, item }),
  onStartRows: (rows: readonly DiagnosticItemResult[]) => action(NetworkCheckAction.startRows, rows),
};

export function initNetworkCheckState(): NetworkCheckState {
  return { results: [], languageLocale: undefined, languageResource: AppLanguageResource.empty() };
}

export const networkCheckReducers = {
  [NetworkCheckAction.updateResult]: (
    s: NetworkCheckState,
    a: Extract<NetworkCheckActionT, { type: typeof NetworkCheckAction.updateResult }>,
  ): NetworkCheckState | undefined => {
    if (!a.payload) return undefined;
    // Copied because the old state is readonly and a drawn view may still hold it. With two rows,
    // index 1 replaces the second and keeps the first object; an index beyond the length would
    // leave a gap.
    const results = [...s.results];
    results[a.payload.index] = a.payload.item;
    return { ...s, results };
  },
  // Takes the payload as the complete list, dropping earlier rows; no payload empties it.
  [NetworkCheckAction.startRows]: (
    s: NetworkCheckState,
    a: Extract<NetworkCheckActionT, { type: typeof NetworkCheckAction.startRows }>,
  ): NetworkCheckState => ({ ...s, results: a.payload ?? [] }),
};

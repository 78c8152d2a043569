/**
 * One first-in, first-out queue for every approval and result sheet of the dApp connection.
 * The current item is shown over whatever page is on screen (through the root UI); the next
 * one becomes current only after its completer is done. A sheet may belong to a group (the
 * session whose request it shows): the waiting sheets of a group can be counted and taken out
 * together ("Reject all").
 */
import { createElement, type ReactNode } from 'react';
import { SheetFrame, type WCBottomSheetResult } from './sheet-views';
import { services } from '../app-shell';
import type { Ui } from '../app-shell/page';
import { debugLine } from './debug';

export type { WCBottomSheetResult };

export type SheetContent = (close: (result?: unknown) => void) => ReactNode;

export interface BottomSheetQueueItem {
  content: SheetContent;
  closeAfter: number;
  /** The session whose request the sheet shows, if any. */
  group?: string;
  complete(result: unknown): void;
}

export interface IBottomSheetService {
  queueBottomSheet<T = WCBottomSheetResult>(
    content: SheetContent,
    closeAfter?: number,
    group?: string,
  ): Promise<T | undefined>;
  readonly currentSheet: BottomSheetQueueItem | undefined;
  readonly queue: readonly BottomSheetQueueItem[];
  /** How many sheets of the group wait behind the current one. */
  waiting(group: string): number;
  /** How many waiting sheets the last "rejectAll" of the group took with it (read once). */
  takeRejectedTogether(group: string): number;
  /** Tells the listener whenever the queue changes; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

export class BottomSheetService implements IBottomSheetService {
  private readonly waitingItems: BottomSheetQueueItem[] = [];
  private current: BottomSheetQueueItem | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly rejectedTogether = new Map<string, number>();

  /** `ui` gives the screen to show on; the root UI by default (read when a sheet is shown). */
  constructor(private readonly ui: () => Ui | undefined = () => services().rootUi) {}

  get currentSheet(): BottomSheetQueueItem | undefined {
    return this.current;
  }

  get queue(): readonly BottomSheetQueueItem[] {
    return this.waitingItems;
  }

  waiting(group: string): number {
    return this.waitingItems.filter((i) => i.group === group).length;
  }

  takeRejectedTogether(group: string): number {
    const n = this.rejectedTogether.get(group) ?? 0;
    this.rejectedTogether.delete(group);
    return n;
  }

  /** Takes the group's waiting sheets out of the queue, each completed with "rejectedTogether". */
  private dropWaiting(group: string): number {
    const dropped = this.waitingItems.filter((i) => i.group === group);
    if (dropped.length === 0) return 0;
    this.waitingItems.splice(0, this.waitingItems.length, ...this.waitingItems.filter((i) => i.group !== group));
    for (const item of dropped) item.complete('rejectedTogether' satisfies WCBottomSheetResult);
    return dropped.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  queueBottomSheet<T = WCBottomSheetResult>(
    content: SheetContent,
    closeAfter = 0,
    group?: string,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const item: BottomSheetQueueItem = { content, closeAfter, group, complete: (r) => resolve(r as T | undefined) };
      if (this.current === undefined) {
        this.current = item;
        this.show(item);
      } else {
        this.waitingItems.push(item);
        this.changed();
      }
    });
  }

  showNext(): void {
    this.current = this.waitingItems.shift();
    this.changed();
    if (this.current) this.show(this.current);
  }

  private show(item: BottomSheetQueueItem): void {
    const ui = this.ui();
    if (!ui) {
      // No screen to show on: the sheet counts as closed without a choice, so nothing waits forever.
      debugLine('sheet: no screen to show on');
      this.finish(item, undefined);
      return;
    }
    const abort = new AbortController();
    const timer = item.closeAfter > 0 ? setTimeout(() => abort.abort(), item.closeAfter * 1000) : undefined;
    ui.showModal<unknown>(
      (close) => createElement(SheetFrame, { onClose: () => close(undefined) }, item.content(close)),
      { kind: 'sheet', dismissible: true, label: 'dApp', signal: abort.signal },
    ).then(
      (result) => {
        if (timer !== undefined) clearTimeout(timer);
        this.finish(item, result);
      },
      () => this.finish(item, undefined),
    );
  }

  private finish(item: BottomSheetQueueItem, result: unknown): void {
    // "Reject all" takes the session's waiting sheets before the next one is shown.
    if (result === ('rejectAll' satisfies WCBottomSheetResult) && item.group !== undefined)
      this.rejectedTogether.set(item.group, this.dropWaiting(item.group));
    item.complete(result);
    if (this.current === item) this.showNext();
    else this.changed();
  }
}

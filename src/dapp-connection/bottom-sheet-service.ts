/**
 * One first-in, first-out queue for every approval and result sheet of the dApp connection.
 * The current item is shown over whatever page is on screen (through the root UI); the next
 * one becomes current only after its completer is done.
 */
import { createElement, type ReactNode } from 'react';
import { SheetFrame } from './sheet-views';
import { rootUi } from '../app-shell/navigator-key';
import type { Ui } from '../app-shell/page/ui';
import { debugLine } from './debug';

export type WCBottomSheetResult = 'reject' | 'one' | 'all';

export type SheetContent = (close: (result?: unknown) => void) => ReactNode;

export interface BottomSheetQueueItem {
  content: SheetContent;
  closeAfter: number;
  complete(result: unknown): void;
}

export interface IBottomSheetService {
  queueBottomSheet<T = WCBottomSheetResult>(content: SheetContent, closeAfter?: number): Promise<T | undefined>;
  readonly currentSheet: BottomSheetQueueItem | undefined;
  readonly queue: readonly BottomSheetQueueItem[];
}

export class BottomSheetService implements IBottomSheetService {
  private readonly waiting: BottomSheetQueueItem[] = [];
  private current: BottomSheetQueueItem | undefined;

  /** `ui` gives the screen to show on; the root UI by default (read when a sheet is shown). */
  constructor(private readonly ui: () => Ui | undefined = () => rootUi.current) {}

  get currentSheet(): BottomSheetQueueItem | undefined {
    return this.current;
  }

  get queue(): readonly BottomSheetQueueItem[] {
    return this.waiting;
  }

  queueBottomSheet<T = WCBottomSheetResult>(content: SheetContent, closeAfter = 0): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const item: BottomSheetQueueItem = { content, closeAfter, complete: (r) => resolve(r as T | undefined) };
      if (this.current === undefined) {
        this.current = item;
        this.show(item);
      } else this.waiting.push(item);
    });
  }

  showNext(): void {
    this.current = this.waiting.shift();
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
    item.complete(result);
    if (this.current === item) this.showNext();
  }
}

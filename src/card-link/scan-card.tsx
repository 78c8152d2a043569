import { useEffect, useState, useSyncExternalStore } from 'react';
import { GlobalStore, services } from '../app-shell';
import type { AppLanguageResource } from '../localisation';
import type { CardReaderState, CardReaderView, VirtualCard, VirtualReader } from '../platform';
import { currentScanPurpose, scanTipsFor, type ScanPurpose } from './scan-purpose';
import './scan-card.css';

export const SCAN_TIPS_DEFAULT =
  'Hold your card to the upper back of your phone to activate it.Hold the card there until a success popup appears!';

/** A line the owner of the sheet may show under the tip (a tap that was cut short). */
export class SheetNotice {
  private text = '';
  private listeners: (() => void)[] = [];
  set(text: string): void {
    this.text = text;
    for (const l of [...this.listeners]) l();
  }
  get = (): string => this.text;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  };
}

interface SheetProps {
  onCancel: () => void;
  notice?: SheetNotice;
}

function SheetBody({
  title,
  tips,
  cancel,
  onCancel,
  notice,
  texts,
}: SheetProps & { title: string; tips: string; cancel: string; texts: AppLanguageResource }) {
  const noticeText = useSyncExternalStore(notice?.subscribe ?? noSubscribe, notice?.get ?? emptyText);
  return (
    <div className="scan-card">
      <h2 className="scan-card-title">{title}</h2>
      <svg className="scan-card-art" width={100} height={100} viewBox="0 0 100 100" aria-hidden="true">
        <rect x="22" y="10" width="56" height="80" rx="8" fill="none" stroke="currentColor" strokeWidth="5" />
        <path
          d="M40 38 q10 12 0 24 M50 32 q16 18 0 36 M60 26 q22 24 0 48"
          fill="none"
          stroke="currentColor"
          strokeWidth="4"
        />
      </svg>
      <ReaderPromptOrTip tips={tips} texts={texts} />
      {noticeText && (
        <div role="alert" className="scan-card-notice">
          {noticeText}
        </div>
      )}
      <VirtualCardPicker />
      <button type="button" className="scan-card-cancel" onClick={onCancel}>
        {cancel}
      </button>
    </div>
  );
}

const noSubscribe = () => () => {};
const emptyText = () => '';

/** The purpose of the card operation the sheet was opened for, kept while the sheet lives. */
function useScanPurpose(): ScanPurpose {
  const [purpose] = useState(currentScanPurpose);
  return purpose;
}

/** The scan sheet with the text table its owner gives it. */
export function ScanCard({ languageResource, ...props }: SheetProps & { languageResource: AppLanguageResource }) {
  const purpose = useScanPurpose();
  return (
    <SheetBody
      {...props}
      title={languageResource.readyToScan}
      tips={scanTipsFor(purpose, languageResource)}
      cancel={languageResource.cancel}
      texts={languageResource}
    />
  );
}

/** The scan sheet reading the text table from the global store at each build. */
export function ScanCardView(props: SheetProps) {
  const lang = useSyncExternalStore(
    GlobalStore.store.subscribe.bind(GlobalStore.store),
    () => GlobalStore.state.languageResource,
  );
  const purpose = useScanPurpose();
  return (
    <SheetBody
      {...props}
      title={lang.alreadyScan}
      tips={scanTipsFor(purpose, lang)}
      cancel={lang.cancel}
      texts={lang}
    />
  );
}

function cardReaderView(): CardReaderView | undefined {
  try {
    return services().nfc.cardReader;
  } catch {
    return undefined;
  }
}

/** What the sheet says of the USB card reader road; undefined when it has nothing to say. */
export function cardReaderText(
  state: CardReaderState,
  texts: AppLanguageResource,
): { text: string; readers?: string; problem: boolean } {
  switch (state.kind) {
    case 'waiting':
      return { text: texts.readerPlaceCard, readers: state.readers.join(', '), problem: false };
    case 'connecting':
      return { text: texts.readerConnecting, problem: false };
    case 'noBridge':
      return { text: texts.readerNoBridge, problem: true };
    case 'noService':
      return { text: texts.readerNoService, problem: true };
    case 'noReader':
      return { text: texts.readerNone, problem: true };
    case 'unplugged':
      return { text: texts.readerUnplugged, problem: true };
    case 'busy':
      return { text: texts.readerBusy, readers: state.readers.join(', '), problem: true };
    case 'unreadable':
      return { text: texts.readerUnreadable, readers: state.reader, problem: true };
  }
}

/**
 * The tip to hold the card to the phone, or, while a scan waits on a USB card reader, which
 * reader it waits on (or why it cannot). The virtual cards below stay one tap away either way.
 */
function ReaderPromptOrTip({ tips, texts }: { tips: string; texts: AppLanguageResource }) {
  const view = cardReaderView();
  const state = useSyncExternalStore(
    view ? (l) => view.subscribe(l) : noSubscribe,
    view ? () => view.state() : noReaderState,
  );
  if (!state) return <p className="scan-card-tips">{tips}</p>;
  const said = cardReaderText(state, texts);
  return (
    <div className="card-reader-prompt" role={said.problem ? 'alert' : 'status'} style={{ textAlign: 'center' }}>
      <div className={said.problem ? 'scan-card-notice' : undefined}>{said.text}</div>
      {said.readers && (
        <div data-testid="card-reader-name" className="scan-card-tips" style={{ marginTop: 4 }}>
          {said.readers}
        </div>
      )}
    </div>
  );
}

const noReaderState = (): CardReaderState | undefined => undefined;

function virtualReader(): VirtualReader | undefined {
  try {
    return services().nfc.virtual;
  } catch {
    return undefined;
  }
}

/** Where the reader is virtual: the cards to hold to the phone, and a way to take one away. */
export function VirtualCardPicker() {
  const reader = virtualReader();
  if (!reader) return null;
  return <VirtualCardList reader={reader} />;
}

function VirtualCardList({ reader }: { reader: VirtualReader }) {
  const snapshot = useSyncExternalStore(
    (l) => reader.subscribe(l),
    () => reader.snapshot(),
  );
  const [cards, setCards] = useState<readonly VirtualCard[]>([]);
  useEffect(() => {
    let live = true;
    let unsubscribe = () => {};
    void reader.deck().then((deck) => {
      if (!live) return;
      setCards(deck.cards());
      unsubscribe = deck.subscribe(() => setCards([...deck.cards()]));
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [reader]);
  const tap = (id: string, leaveAfterExchanges?: number) => {
    void reader.tap(id, { leaveAfterExchanges }).catch(() => {});
  };
  return (
    // The demo's stand-in for holding a card to the phone: its own words, in English.
    <div className="virtual-cards" role="group" aria-label="Virtual cards" lang="en">
      {cards.map((c) => (
        <div key={c.id} className="virtual-card">
          <span className="virtual-card-label">
            {c.label}
            {snapshot.inField === c.id ? ' (held)' : ''}
          </span>
          <button type="button" className="virtual-card-button" onClick={() => tap(c.id)} aria-label={`Tap ${c.label}`}>
            Tap
          </button>
          <button
            type="button"
            className="virtual-card-button"
            onClick={() => tap(c.id, 1)}
            aria-label={`Tap briefly: ${c.label}`}
          >
            Tap briefly
          </button>
        </div>
      ))}
      <button
        type="button"
        className="virtual-card-button virtual-card-away"
        onClick={() => reader.takeAway()}
        disabled={!snapshot.inField}
      >
        Take the card away
      </button>
    </div>
  );
}

import { VirtualNfc, type VirtualCard, type VirtualDeck } from '../src/platform/nfc';

/** An in-memory deck: tests put the virtual cards they need on it. */
export class MemoryDeck implements VirtualDeck {
  private list: VirtualCard[] = [];
  private listeners: (() => void)[] = [];
  cards(): readonly VirtualCard[] {
    return this.list;
  }
  add(...cards: VirtualCard[]): void {
    this.list = [...this.list, ...cards];
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

/** The virtual reader over an in-memory deck, with no air time; records session stops. */
export class FakeNfc extends VirtualNfc {
  readonly stops: ({ alertMessage?: string; errorMessage?: string } | undefined)[] = [];
  sessionsStarted = 0;
  constructor(readonly cardDeck: VirtualDeck = new MemoryDeck()) {
    super(async () => cardDeck, 0);
  }
  override async startSession(options: Parameters<VirtualNfc['startSession']>[0]): Promise<void> {
    this.sessionsStarted++;
    return super.startSession(options);
  }
  override async stopSession(options?: { alertMessage?: string; errorMessage?: string }): Promise<void> {
    this.stops.push(options);
    return super.stopSession();
  }
}

/**
 * The pages a user is likely to open next (from the start page, the home, the wallet list) have
 * their code loaded while the browser is idle, one page per idle moment, so that a first tap on
 * one draws it at once instead of waiting for its code to come and start. Nothing of it runs
 * before the start has settled (the first page open and drawn), nor when the user asked the
 * browser to save data.
 */
import { services } from '../services';
import { StartTasks } from '../start-tasks';
import type { RouteResolver } from './navigator';

export interface PreloadDeps {
  routes(): Pick<RouteResolver, 'has' | 'load'> | undefined;
  /** Resolves once the start has settled. */
  settled(): Promise<void>;
  /** Resolves at the browser's next idle moment. */
  idle(): Promise<void>;
  /** The user asked for less data to be used. */
  saveData(): boolean;
}

function nextIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 3000 });
    else setTimeout(done, 50);
  });
}

const browserDeps: PreloadDeps = {
  routes: () => services().routes,
  settled: () => StartTasks.settled(),
  idle: nextIdle,
  saveData: () =>
    typeof navigator !== 'undefined' &&
    (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true,
};

export class PagePreloader {
  private readonly asked = new Set<string>();
  private readonly queue: string[] = [];
  private running = false;

  constructor(private readonly deps: PreloadDeps = browserDeps) {}

  /** Loads the code of these pages at idle moments, each once, in the order given. */
  preload(names: readonly string[]): void {
    if (this.deps.saveData()) return;
    for (const name of names) {
      if (this.asked.has(name)) continue;
      this.asked.add(name);
      this.queue.push(name);
    }
    if (!this.running && this.queue.length > 0) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      await this.deps.settled();
      for (let name = this.queue.shift(); name !== undefined; name = this.queue.shift()) {
        await this.deps.idle();
        const routes = this.deps.routes();
        if (!routes?.has(name)) continue;
        // A page whose code could not come is loaded when it is opened, as any page.
        await routes.load(name).catch(() => this.asked.delete(name));
      }
    } finally {
      this.running = false;
    }
  }
}

const preloader = new PagePreloader();

/** The likely next pages of a page, loaded at idle moments (unknown route names are skipped). */
export function preloadPages(names: readonly string[]): void {
  preloader.preload(names);
}

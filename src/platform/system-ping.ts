/** One event of a running ping, as the system's ping tool reports them. */
export type PingEvent =
  | { kind: 'reply'; timeMs: number }
  | { kind: 'error'; error: 'unknownHost' | 'timeout' | 'other' }
  | { kind: 'summary'; transmitted: number; received: number };

export interface PingOptions {
  count: number;
  intervalMs: number;
  timeoutMs: number;
  ttl: number;
}

export interface PingSubscription {
  cancel(): void;
}

/** The system ping: echo requests to a host, reported event by event; cancel stops it. */
export interface SystemPing {
  ping(host: string, options: PingOptions, onEvent: (event: PingEvent) => void): PingSubscription;
}

/** The most requests a ping sends, whatever it is asked. */
export const MAX_PINGS = 10;

/**
 * A browser has no ICMP: each echo is a timed fetch. The backend's host is reached through
 * its own ping endpoint; any other host by an opaque fetch of its root over https. The count
 * is bounded and every request has its time-out.
 */
export class WebSystemPing implements SystemPing {
  constructor(private readonly backendBase: () => string) {}

  private addressOf(host: string): string {
    const base = this.backendBase();
    try {
      const b = new URL(base);
      if (b.hostname === host) return `${b.origin}/service-rest/m/ping`;
    } catch {
      // no usable base address
    }
    return `https://${host}/`;
  }

  ping(host: string, options: PingOptions, onEvent: (event: PingEvent) => void): PingSubscription {
    let cancelled = false;
    let controller: AbortController | undefined;
    const count = Math.max(1, Math.min(MAX_PINGS, options.count));
    const address = this.addressOf(host);
    const own = address.endsWith('/service-rest/m/ping');
    void (async () => {
      let received = 0;
      let sent = 0;
      for (let i = 0; i < count && !cancelled; i++) {
        if (i > 0) await new Promise((r) => setTimeout(r, options.intervalMs));
        if (cancelled) return;
        controller = new AbortController();
        const timer = setTimeout(() => controller?.abort(), options.timeoutMs);
        const started = performance.now();
        sent++;
        try {
          await fetch(address, {
            cache: 'no-store',
            signal: controller.signal,
            mode: own ? 'cors' : 'no-cors',
            credentials: 'omit',
          });
          if (cancelled) return;
          received++;
          onEvent({ kind: 'reply', timeMs: performance.now() - started });
        } catch {
          if (cancelled) return;
          onEvent({ kind: 'error', error: controller.signal.aborted ? 'timeout' : 'other' });
        } finally {
          clearTimeout(timer);
        }
      }
      if (!cancelled) onEvent({ kind: 'summary', transmitted: sent, received });
    })();
    return {
      cancel: () => {
        cancelled = true;
        controller?.abort();
      },
    };
  }
}

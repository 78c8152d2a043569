import { vi } from 'vitest';
import { registerEndpoints } from '../sim/backend/endpoints';
import { Router, type Envelope, type Handler } from '../sim/backend/router';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  /** The body exactly as it went out. */
  rawBody: string;
}

/**
 * Answers the app's backend client from the demo backend's endpoints, in process: `fetch` is
 * stubbed for the test. `override` replaces one path's answer (an envelope, a handler, or an
 * HTTP status) until `restore`; `requests` lists what the app sent; `offline` cuts the connection.
 */
export class DemoBackendFetch {
  readonly requests: SeenRequest[] = [];
  /** No connection: every request fails as a browser's fetch fails offline, and reaches nothing. */
  offline = false;
  private readonly router = new Router();
  private readonly overrides = new Map<string, Handler | number>();

  constructor() {
    // The app's pages run on the test document's origin.
    registerEndpoints(this.router, { origins: () => [location.origin] });
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => this.answer(url, init));
  }

  override(path: string, answer: Envelope | Handler | number): this {
    this.overrides.set(path, typeof answer === 'object' ? () => answer : answer);
    return this;
  }

  /** The path answers from the demo backend again. */
  restore(path: string): this {
    this.overrides.delete(path);
    return this;
  }

  to(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async answer(url: string, init: RequestInit): Promise<Response> {
    if (this.offline) throw new TypeError('Failed to fetch');
    const u = new URL(url, 'http://demo.invalid');
    const method = init.method ?? 'GET';
    const rawBody = typeof init.body === 'string' ? init.body : '';
    let body: unknown;
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      // A text body (an image's Base64, say) is not JSON.
      body = undefined;
    }
    this.requests.push({ method, path: u.pathname, query: u.searchParams, body, rawBody });
    const override = this.overrides.get(u.pathname);
    if (typeof override === 'number') return new Response('', { status: override });
    const handler = override ?? this.router.find(method, u.pathname);
    if (!handler) return new Response('', { status: 404 });
    const headers = Object.fromEntries(new Headers(init.headers ?? {}).entries());
    const envelope = await handler({ method, path: u.pathname, query: u.searchParams, headers, body, rawBody, url });
    return new Response(JSON.stringify(envelope), { status: 200 });
  }
}

import { randomBytes } from 'node:crypto';
import type { BackendRequest } from './router';

/** How long a sign-in holds. */
export const ACCESS_TOKEN_LIFETIME_MS = 12 * 60 * 60_000;
/** How long a refresh token may be used. */
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const MAX_SESSIONS = 10_000;

interface Session {
  customerCode: string;
  expires: number;
}

/**
 * The demo backend's sign-ins: random, unguessable tokens kept only here, each with its
 * customer and its expiry. A token names nothing by itself.
 */
export class SessionStore {
  private readonly access = new Map<string, Session>();
  private readonly refresh = new Map<string, Session>();
  now: () => number = () => Date.now();

  private static token(): string {
    return randomBytes(32).toString('base64url');
  }

  private static put(map: Map<string, Session>, token: string, session: Session): void {
    if (map.size >= MAX_SESSIONS) map.delete(map.keys().next().value as string);
    map.set(token, session);
  }

  /** A new sign-in of the customer. */
  issue(customerCode: string): { accessToken: string; refreshToken: string } {
    const accessToken = SessionStore.token();
    const refreshToken = SessionStore.token();
    SessionStore.put(this.access, accessToken, { customerCode, expires: this.now() + ACCESS_TOKEN_LIFETIME_MS });
    SessionStore.put(this.refresh, refreshToken, { customerCode, expires: this.now() + REFRESH_TOKEN_LIFETIME_MS });
    return { accessToken, refreshToken };
  }

  /** The customer of a live access token; an expired one is forgotten. */
  customerOfToken(token: string): string | undefined {
    const session = this.access.get(token);
    if (!session) return undefined;
    if (this.now() > session.expires) {
      this.access.delete(token);
      return undefined;
    }
    return session.customerCode;
  }
}

/** The sessions of the running demo backend. */
export const sessions = new SessionStore();

/** The bearer token of a request, or an empty text. */
export function bearerToken(req: Pick<BackendRequest, 'headers'>): string {
  const header = req.headers.authorization;
  const value = Array.isArray(header) ? (header as string[])[0] : header;
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length).trim() : '';
}

/** The signed-in customer of a request: a live session's, never one read from the token's text. */
export function customerOf(req: Pick<BackendRequest, 'headers'>): string | undefined {
  const token = bearerToken(req);
  return token ? sessions.customerOfToken(token) : undefined;
}

import { CancelToken } from './cancel-token';

/** A page's cancel tokens: `newToken()` for each request, `cancelAll()` ends them all. */
export class RequestCanceler {
  readonly defaultToken = new CancelToken();
  readonly tokens: CancelToken[] = [];

  newToken(): CancelToken {
    const token = new CancelToken();
    this.tokens.push(token);
    return token;
  }

  /** Cancels every live token in the order handed out, then the default token. */
  cancelAll(): void {
    for (const token of this.tokens) if (!token.isCancelled) token.cancel();
    if (!this.defaultToken.isCancelled) this.defaultToken.cancel();
  }
}

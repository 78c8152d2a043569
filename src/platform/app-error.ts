/**
 * The base of the app's own failures: each carries a `code` that callers switch on, so that no
 * caller has to recognise a failure by its text. The text stays for logs and for what is shown.
 * A code is a word of the failure's own kind (an HTTP failure's kind, a camera's reason, an
 * engine's failure), or the number a peer sent (a JSON-RPC error).
 */
export class AppError<C extends string | number = string> extends Error {
  constructor(
    readonly code: C,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

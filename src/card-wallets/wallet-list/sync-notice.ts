/**
 * The address sync of a wallet list that could not reach the backend (no connection) is said
 * once, with the client's network message, until a sync gets through again; a refusal by the
 * backend itself stays unsaid, as before.
 */
import type { ResultData } from '../../backend';

const told = new WeakSet<object>();

/** Handles the answer to one address sync of the page `page` (any object the page keeps for its life). */
export function syncAnswered(page: object, reply: ResultData, toast: (text: string) => void): void {
  if (reply.success) {
    told.delete(page);
    return;
  }
  // Transport failures have negative codes; a backend's own refusal has its errcode.
  if (reply.errcode >= 0 || told.has(page)) return;
  told.add(page);
  toast(reply.errmsg);
}

import { postBackend, trace } from './backend-link';
import { uint8ToHex } from './bytes';

export const APDU_LOG_PATH = '/service-rest/m/smartCard/apdu/log';

/** Instruction bytes whose data or answer carries a PIN, PUK or key data. */
export const SECRET_INS: ReadonlySet<number> = new Set([0x44, 0x45, 0x46, 0x50, 0x51, 0x52, 0x53, 0x57]);

export interface ApduLogEntry {
  apduRequest: string;
  apduResponse: string;
  uid: string;
}

/**
 * The log entry of one command exchange. For a command that carries a PIN, PUK or key data
 * only the four header bytes and the status word are kept, on either road.
 */
export function apduLogEntry(
  uid: string,
  request: Uint8Array | undefined,
  response: Uint8Array | undefined,
): ApduLogEntry {
  const req = request ?? new Uint8Array(0);
  const res = response ?? new Uint8Array(0);
  const secret = req.length >= 2 && SECRET_INS.has(req[1]);
  return {
    apduRequest: uint8ToHex(secret ? req.slice(0, 4) : req),
    apduResponse: uint8ToHex(secret ? res.slice(Math.max(0, res.length - 2)) : res),
    uid,
  };
}

/** Posts the entry in the background: nobody waits for it and its failure changes nothing. */
export function postApduLog(uid: string, request: Uint8Array | undefined, response: Uint8Array | undefined): void {
  const entry = apduLogEntry(uid, request, response);
  void postBackend(APDU_LOG_PATH, { ...entry }).then(
    (r) => trace(`upload log result:${r.success}`),
    () => trace('upload log failed'),
  );
}

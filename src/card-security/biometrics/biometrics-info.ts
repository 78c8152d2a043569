import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { field, writeRecord } from '../../backend';
import type { JsonObject } from '../../backend';
import { looseFlag, looseText, readLoose } from '../loose-fields';

/** A text, or a number kept as its text; another kind reads as unset. */
const TEXT = field
  .of<string | undefined>(
    (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined),
    (v) => v ?? null,
  )
  .omitUnset();

/** Unset members are left out when written. */
const BIOMETRICS_INFO = {
  biometricsName: TEXT,
  biometricsType: TEXT,
  deviceId: TEXT,
  customerId: TEXT,
  imageUrl: TEXT,
  enable: looseFlag.omitUnset(),
} as const;

/** One biometric binding as the backend lists it. */
export class BiometricsInfo {
  constructor(
    readonly biometricsName?: string,
    readonly biometricsType?: string,
    readonly deviceId?: string,
    readonly customerId?: string,
    readonly imageUrl?: string,
    readonly enable?: boolean,
  ) {}

  static fromJson(json: unknown): BiometricsInfo {
    const r = readLoose(BIOMETRICS_INFO, json, 'BiometricsInfo');
    return new BiometricsInfo(r.biometricsName, r.biometricsType, r.deviceId, r.customerId, r.imageUrl, r.enable);
  }

  toJson(): JsonObject {
    return writeRecord(BIOMETRICS_INFO, this);
  }
}

/**
 * A new device identifier: the first 8 characters of a random UUID, "-", and the first 16 hex
 * digits of the SHA-256 of the biometric public key's text.
 */
export function makeDeviceId(publicKey: string, uuid: string = crypto.randomUUID()): string {
  return `${uuid.toLowerCase().slice(0, 8)}-${bytesToHex(sha256(utf8ToBytes(publicKey))).slice(0, 16)}`;
}

const CHALLENGE = { challenge: looseText } as const;

/** The challenge of the challenge reply; none when the data holds no text under "challenge". */
export function challengeOf(data: unknown): string | undefined {
  return readLoose(CHALLENGE, data, 'challenge').challenge;
}

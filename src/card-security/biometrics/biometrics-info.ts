import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { JsonObject } from '../../backend/result-data';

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
    const o = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const text = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : typeof o[k] === 'number' ? String(o[k]) : undefined);
    return new BiometricsInfo(text('biometricsName'), text('biometricsType'), text('deviceId'), text('customerId'), text('imageUrl'), typeof o.enable === 'boolean' ? o.enable : undefined);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    const put = (k: string, v: string | boolean | undefined) => {
      if (v !== undefined) out[k] = v;
    };
    put('biometricsName', this.biometricsName);
    put('biometricsType', this.biometricsType);
    put('deviceId', this.deviceId);
    put('customerId', this.customerId);
    put('imageUrl', this.imageUrl);
    put('enable', this.enable);
    return out;
  }
}

/**
 * A new device identifier: the first 8 characters of a random UUID, "-", and the first 16 hex
 * digits of the SHA-256 of the biometric public key's text.
 */
export function makeDeviceId(publicKey: string, uuid: string = crypto.randomUUID()): string {
  return `${uuid.toLowerCase().slice(0, 8)}-${bytesToHex(sha256(utf8ToBytes(publicKey))).slice(0, 16)}`;
}

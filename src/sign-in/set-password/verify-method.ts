/*
 * Turns a backend JSON record into a verification method and back, with one field table driving
 * the field types, the reading and the writing.
 */
import { readRecord, writeRecord, type RecordOf } from '../../backend';
import type { JsonObject } from '../../backend';

const VERIFY_METHOD = { brief: 'text', method: 'text' } as const;

type VerifyMethodFields = RecordOf<typeof VERIFY_METHOD>;

/**
 * Merges with the class of the same name, giving it typed fields that the constructor fills
 * through Object.assign.
 */
export interface VerifyMethod extends VerifyMethodFields {}

/** One way the backend can send the set-password code ("PHONE", else e-mail). */
export class VerifyMethod {
  constructor(init: VerifyMethodFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): VerifyMethod {
    return new VerifyMethod(readRecord(VERIFY_METHOD, json, 'verify method'));
  }

  toJson(): JsonObject {
    return writeRecord(VERIFY_METHOD, this);
  }

  /**
   * An exact, case-sensitive match; a missing method gives false.
   */
  get isPhone(): boolean {
    return this.method === 'PHONE';
  }
}

import { JsonReader } from '../../backend/json-reader';
import type { JsonObject } from '../../backend/result-data';

/** One way the backend can send the set-password code ("PHONE", else e-mail). */
export class VerifyMethod {
  brief?: string;
  method?: string;

  constructor(init: Partial<VerifyMethod> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): VerifyMethod {
    const r = JsonReader.of(json, 'verify method');
    return new VerifyMethod({ brief: r.text('brief'), method: r.text('method') });
  }

  toJson(): JsonObject {
    return { brief: this.brief ?? null, method: this.method ?? null };
  }

  get isPhone(): boolean {
    return this.method === 'PHONE';
  }
}

import type { LocalAuthentication } from '../src/platform/local-auth';

/** Local authentication the test scripts: supported or not, and what the user answers. */
export class FakeLocalAuthentication implements LocalAuthentication {
  supported = true;
  /** The answer of `authenticate`; an Error is thrown. */
  answer: boolean | Error = true;
  readonly reasons: string[] = [];
  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

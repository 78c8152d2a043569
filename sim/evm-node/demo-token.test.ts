// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileDemoToken } from './compile-demo-token';
import { DEMO_TOKEN_BYTECODE } from './demo-token-artifact';

describe('the demo token', () => {
  it('is the committed bytecode compiled from its source', () => {
    // After a change of DemoToken.sol: npm run build:demo-token.
    expect(compileDemoToken()).toBe(DEMO_TOKEN_BYTECODE);
  }, 60_000);
});

/**
 * Compiles the demo token's source with the pinned solc (the npm package's own JavaScript
 * build: no download). `npm run build:demo-token` writes the result into demo-token-artifact.ts;
 * a test compiles again and checks that the committed bytecode is what the source gives.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export const DEMO_TOKEN_SOURCE = fileURLToPath(new URL('./DemoToken.sol', import.meta.url));
const ARTIFACT = fileURLToPath(new URL('./demo-token-artifact.ts', import.meta.url));

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<string, Record<string, { evm: { bytecode: { object: string } } }>>;
}

/** The creation bytecode of the token, as "0x" hex. */
export function compileDemoToken(): `0x${string}` {
  const solc = createRequire(import.meta.url)('solc') as { compile(input: string): string };
  const input = {
    language: 'Solidity',
    sources: { 'DemoToken.sol': { content: readFileSync(DEMO_TOKEN_SOURCE, 'utf8') } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: 'cancun',
      // No metadata hash: the bytecode depends on the source and the settings alone.
      metadata: { bytecodeHash: 'none', appendCBOR: false },
      outputSelection: { '*': { DemoToken: ['evm.bytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length) throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  return `0x${output.contracts['DemoToken.sol'].DemoToken.evm.bytecode.object}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytecode = compileDemoToken();
  writeFileSync(
    ARTIFACT,
    `// Written by sim/evm-node/compile-demo-token.ts from DemoToken.sol (solc 0.8.39); do not edit.\n` +
      `export const DEMO_TOKEN_BYTECODE =\n  '${bytecode}' as const;\n`,
  );
  console.log(`demo token: ${(bytecode.length - 2) / 2} bytes`);
}

/** Field names whose values never leave the app in a log line. */
const SECRET_NAME = /([A-Za-z_.]*(?:token|authorization|password|passwd|pwd|pin|puk|secret|privatekey|private_key|mnemonic|seed|signature|sign|key))(\s*["']?\s*[:=]\s*["']?)([^\s,;&"'}\]]+)/gi;

const RULES: readonly [RegExp, string][] = [
  [/Bearer\s+[^\s,;"']+/gi, 'Bearer ***'],
  // WalletConnect pairing links carry the pairing secret, plain or percent-encoded.
  [/\bwc(?::|%3A)[^\s"']+/gi, 'wc:***'],
  [/\buri=[^\s&"']+/gi, 'uri=***'],
  // Web tokens.
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, '***'],
  // Long hex runs: keys, signatures, key exports.
  [/\b(?:0x)?[0-9a-fA-F]{64,}\b/g, '***'],
];

/** The line with secrets (tokens, passwords, PINs, PUKs, keys, signatures, pairing links) masked. */
export function maskSecrets(line: string): string {
  let out = line.replace(SECRET_NAME, (_m, name: string, sep: string) => `${name}${sep}***`);
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}

/** Field names whose values never leave the app in a log line. */
const SECRET_NAME =
  /([A-Za-z_.]*(?:token|authorization|password|passwd|pwd|pin|puk|(?:pin|puk|pass)_?code|secret|privatekey|private_key|mnemonic|seed|signature|sign|key|credential|otp|(?:verify|verity|verification|sms|email|login|auth|activation|one_?time)_?code)|(?<![A-Za-z_.])code)(\s*["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|(?:Bearer|Basic)\s+[^\s,;&"'}\]]+|[^\s,;&"'}\]]+)/gi;

/** A bare "code" is masked only when it holds digits (a one-time code), not a coin or chain code. */
function maskNamed(match: string, name: string, sep: string, value: string): string {
  if (/^code$/i.test(name.replace(/^[._]+/, '')) && !/\d/.test(value)) return match;
  const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
  return `${name}${sep}${quote}***${quote}`;
}

/** Long hex runs are keys, seeds, signatures or key exports; a 40-digit run is an address and stays. */
function maskHex(run: string, digits: string): string {
  return digits.length === 40 ? run : '***';
}

const RULES: readonly [RegExp, string | ((...m: string[]) => string)][] = [
  // First, so that a header name in front of it cannot leave the token behind.
  [/\b(Bearer|Basic)\s+(?!\*\*\*)[^\s,;&"'}\]]+/gi, '$1 ***'],
  [SECRET_NAME, maskNamed],
  // A PIN, PUK or code in words: "PIN 123456", "PUK is 12345678", "code 4711".
  [/\b(PIN|PUK|PIN code|PUK code|passcode|code)(\s*(?:is\s+)?)\d{3,16}\b/gi, '$1$2***'],
  // WalletConnect pairing links carry the pairing secret, plain or percent-encoded.
  [/\bwc(?::|%3A)[^\s"']+/gi, 'wc:***'],
  [/\buri=[^\s&"']+/gi, 'uri=***'],
  // Web tokens.
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, '***'],
  [/\b(?:0x)?([0-9a-fA-F]{32,})\b/g, maskHex],
  // BIP-32 extended private keys (xprv, tprv and the SLIP-132 forms) in base58; public ones stay.
  [/\b[xtyzuvYZUV]prv[1-9A-HJ-NP-Za-km-z]{100,}/g, '***'],
  // A run of twelve or more short lower-case words is a recovery phrase.
  [/\b(?:[a-z]{3,8}\s+){11,}[a-z]{3,8}\b/g, '***'],
];

/** The line with secrets (tokens, passwords, PINs, PUKs, codes, keys, extended keys, signatures, recovery phrases, pairing links) masked. */
export function maskSecrets(line: string): string {
  let out = line;
  for (const [pattern, replacement] of RULES)
    out = out.replace(pattern, replacement as (substring: string, ...args: string[]) => string);
  return out;
}

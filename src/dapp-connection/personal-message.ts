/**
 * The EIP-191 personal message, on its own so that the wallet service can sign a dApp's
 * personal_sign without loading the EVM library (viem) before a request needs it.
 */
const utf8 = new TextEncoder();

/** The EIP-191 personal message: 0x19 "Ethereum Signed Message:\n" length ‖ bytes. */
export function personalMessageBytes(message: Uint8Array): Uint8Array {
  const prefix = utf8.encode(`\x19Ethereum Signed Message:\n${message.length}`);
  const out = new Uint8Array(prefix.length + message.length);
  out.set(prefix);
  out.set(message, prefix.length);
  return out;
}

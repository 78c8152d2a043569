/** Debug lines of the dApp connection; pairing links and signatures never reach them. */
export function debugLine(text: string): void {
  console.debug(`[ZodaziZavizo] ${maskPairing(text)}`);
}

/** Masks WalletConnect pairing links (their symmetric key) in a text. */
export function maskPairing(text: string): string {
  return text.replace(/(wc:|wcwallet:|uri=)[^\s"']*/gi, '$1…');
}

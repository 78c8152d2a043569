/**
 * `npm run card -- <card>`: lays one of the virtual cards on the virtual card reader (vpcd) for
 * the app to read through PC/SC, as a card laid on a USB reader; Enter or Ctrl+C lifts it.
 */
import { createInterface } from 'node:readline';
import { READER_DECK_FILE, FileDeckStorage, readerDeck } from './reader-deck';
import { VPCD_HOST, VPCD_PORT, VpcdCard } from './vpcd';

/**
 * Gives the argument right after the flag, so `--port 35964` yields "35964". A flag that is
 * absent, or last with nothing after it, yields undefined and the caller's default applies.
 */
function value(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const deckFile = value('--deck') ?? READER_DECK_FILE;
const { cards } = readerDeck(new FileDeckStorage(deckFile));
const names = [...cards.entries()].map(([name, c]) => `  ${name.padEnd(12)} ${c.label} (${c.id})`).join('\n');
const HELP = `Usage: npm run card -- <card> [--port N] [--host H] [--deck FILE]

Lays a virtual card on the virtual card reader of vsmartcard-vpcd (pcscd must run), where the
app reads it as a card on a USB reader. Enter or Ctrl+C lifts it.

  --port N     the virtual reader's port (default ${VPCD_PORT}, "Virtual PCD 00 00"; ${VPCD_PORT + 1} is "00 01")
  --host H     where pcscd runs (default ${VPCD_HOST})
  --deck FILE  where the cards keep their memory (default ${READER_DECK_FILE})

Cards:
${names}`;

/**
 * The card is the first argument that is neither a flag nor directly after one. In `--port 35964
 * wallet`, 35964 is skipped because "--port" precedes it, which leaves "wallet".
 */
const wanted = process.argv.slice(2).find((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'));
if (!wanted || process.argv.includes('--help')) {
  console.log(HELP);
  process.exit(wanted ? 0 : 2);
}
/**
 * The deck name is tried first, then the identifier, which may be typed in lower case.
 */
const card = cards.get(wanted) ?? [...cards.values()].find((c) => c.id === wanted.toUpperCase());
if (!card) {
  console.error(`No card "${wanted}".\n\n${HELP}`);
  process.exit(2);
}
const port = Number(value('--port') ?? VPCD_PORT);
const onReader = new VpcdCard(card, {
  host: value('--host') ?? VPCD_HOST,
  port,
  // Runs only if the reader closes the connection after taking the card. A lift clears the socket
  // first, so it does not end up here with exit code 1.
  onGone: () => {
    console.error('The virtual reader let go of the card (pcscd stopped).');
    process.exit(1);
  },
});
try {
  // Resolves once the reader has asked for the ATR, so the message below is printed only for a
  // card that was taken.
  await onReader.insert();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
console.log(`${card.label} (${card.id}) lies on the virtual reader (port ${port}). Press Enter to lift it.`);
const lift = () => {
  onReader.remove();
  console.log(`${card.label} lifted.`);
  process.exit(0);
};
process.on('SIGINT', lift);
process.on('SIGTERM', lift);
createInterface({ input: process.stdin }).once('line', lift);

import { HttpManager } from '../http-manager';
import type { JsonObject } from '../result-data';
import { maskSecrets } from './log-mask';

/** The card the user is working with; sent with every relayed line (told by the card pages). */
let cardInUse: string | undefined;

export const LOG_PATH = '/service-rest/m/dummy/log';
const WIDTH = 100;
const TOP = `┌${'─'.repeat(WIDTH - 1)}`;
const MIDDLE = `├${'┄'.repeat(WIDTH - 1)}`;
const BOTTOM = `└${'─'.repeat(WIDTH - 1)}`;
const INFO_COLOUR = '\x1b[38;5;12m';
const RESET = '\x1b[0m';

/** One formatted event: its lines in order. */
export interface OutputEvent {
  readonly lines: readonly string[];
}

/** The calling frame outside the logger, as the runtime's stack trace shows it. */
function callingFrame(): string {
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .map((l) => l.trim().replace(/^at\s+/, ''));
  return frames.find((f) => f && !f.includes('log-utils')) ?? '<unknown>';
}

/** The pretty printer: a framed block, one call-site line, the message lines with the level symbol. */
export function formatInfo(message: string, frame: string): string[] {
  const lines = [TOP, `│ #0   ${frame}`, MIDDLE, ...message.split('\n').map((l) => `│ 💡${l}`), BOTTOM];
  return lines.map((l) => `${INFO_COLOUR}${l}${RESET}`);
}

/** Prints each line and posts it to the backend, one post after another; replies are ignored. */
export class CLSOutput {
  async output(event: OutputEvent): Promise<void> {
    for (const raw of event.lines) {
      const line = maskSecrets(raw);
      console.log(line);
      // The field is always sent; an unset card is null.
      const data: JsonObject = { uid: cardInUse ?? null, message: line };
      try {
        await HttpManager.getInstance().post(LOG_PATH, { data });
      } catch {
        // A failed post never stops the following lines.
      }
    }
  }
}

class Logger {
  constructor(private readonly out: CLSOutput) {}

  info(message: string): void {
    void this.out.output({ lines: formatInfo(message, callingFrame()) });
  }
}

let logger: Logger | undefined;

/** The one logger of the lines the backend should see. */
export const LogUtils = {
  /** Builds the logger; once per run. */
  init(): void {
    if (logger) throw new Error('LogUtils is already initialised');
    logger = new Logger(new CLSOutput());
  },

  /** Prints "INFO: tag: text" and relays it without making the caller wait. */
  i(tag: string, text: string): void {
    const message = maskSecrets(`INFO: ${tag}: ${text}`);
    console.log(message);
    // Before start-up has built the logger the line stays on the console.
    logger?.info(message);
  },

  /** Prints "ERROR: tag: text" and relays it, as `i` does: a fault of the app the backend should see. */
  e(tag: string, text: string): void {
    const message = maskSecrets(`ERROR: ${tag}: ${text}`);
    console.error(message);
    logger?.info(message);
  },

  /** The card pages tell which card the user works with; the relayed lines carry its uid from then on. */
  workOnCard(uid: string | undefined): void {
    cardInUse = uid;
  },

  /** The card the relayed lines carry, if any. */
  cardInUse(): string | undefined {
    return cardInUse;
  },

  /** Tests start without a logger. */
  resetForTest(): void {
    logger = undefined;
    cardInUse = undefined;
  },
};

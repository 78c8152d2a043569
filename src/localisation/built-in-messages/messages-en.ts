import { MessageLookup } from './message-lookup';
import { MESSAGES_WITH_ARGUMENTS, SIMPLE_MESSAGES, type MessageFunction } from './message-texts';

function notInlinedMessages(): ReadonlyMap<string, MessageFunction> {
  const map = new Map<string, MessageFunction>();
  for (const [name, text] of Object.entries(SIMPLE_MESSAGES)) map.set(name, () => text);
  for (const [name, fn] of Object.entries(MESSAGES_WITH_ARGUMENTS)) map.set(name, fn);
  return map;
}

/** The "en" table. */
export const messages = new MessageLookup('en', notInlinedMessages);

/** Both locale tables hold the same messages; the "zh_CN" table is built the same way. */
export { notInlinedMessages };

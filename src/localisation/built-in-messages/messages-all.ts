import { Messages, verifiedLocale, type MessageLookup } from './message-lookup';

/** Tables loaded so far, by locale name. */
const loaded = new Map<string, MessageLookup>();

/** Locale names that have a table, and their loaders (each table is its own chunk). */
const deferredLibraries: Readonly<Record<string, () => Promise<MessageLookup>>> = {
  en: async () => (await import('./messages-en')).messages,
  zh_CN: async () => (await import('./messages-zh-cn')).messages,
  id: async () => (await import('./messages-id')).messages,
};

function findExact(localeName: string): MessageLookup | undefined {
  return loaded.get(localeName);
}

function messagesExistFor(locale: string): boolean {
  try {
    return findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const actual = verifiedLocale(locale, messagesExistFor);
  return actual === undefined ? undefined : findExact(actual);
}

/**
 * Loads and registers the table of a locale name: true when one matched ("en", "en_US" and
 * every "en" name → "en"; "zh_CN" → "zh_CN"; "id_ID", "in_ID" and every "id" name → "id"), false otherwise or when it could not load.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => Object.hasOwn(deferredLibraries, name));
  if (available === undefined) return false;
  try {
    loaded.set(available, await deferredLibraries[available]());
  } catch {
    // The chunk could not load (offline): the members keep giving their built-in texts.
    return false;
  }
  Messages.initialize().addLocale(available, findGeneratedMessagesFor);
  return true;
}

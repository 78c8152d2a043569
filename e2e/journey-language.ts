import { CATALOGUE, defaultOf, type TextName } from '../src/localisation/ui-text-catalogue';
import { SIMPLE_MESSAGES } from '../src/localisation/built-in-messages/message-texts';
import { INDONESIAN_SIMPLE } from '../src/localisation/built-in-messages/messages-id';
import { ENGLISH_TEXTS } from '../sim/backend/english-texts';
import { INDONESIAN_TEXTS } from '../sim/backend/indonesian-texts';
import { INDONESIAN_NAMES } from '../sim/backend/localisation';

/** The languages the journeys walk the app in, by the locale the app stores. */
export const JOURNEY_LANGUAGES = ['en_US', 'id_ID'] as const;
export type JourneyLanguage = (typeof JOURNEY_LANGUAGES)[number];

/** Every Indonesian text an English one stands for, in the app's tables and the demo's data. */
function indonesianOf(): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>();
  const add = (en: string, id: string | undefined) => {
    if (id === undefined) return;
    let set = map.get(en);
    if (!set) map.set(en, (set = new Set()));
    set.add(id);
  };
  // The English the demo table serves (its proofread texts where it has them), as the screens show it.
  for (const name of Object.keys(CATALOGUE) as TextName[])
    add(ENGLISH_TEXTS[name] ?? defaultOf(name), INDONESIAN_TEXTS[name]);
  for (const [name, en] of Object.entries(SIMPLE_MESSAGES)) add(en, INDONESIAN_SIMPLE[name]);
  for (const [en, id] of Object.entries(INDONESIAN_NAMES)) add(en, id);
  return map;
}

const INDONESIAN = indonesianOf();

/**
 * What a user reading `language` sees where an English user sees `english`: the text of the
 * same entry in that language's table. A text that several entries share with different
 * translations, or that no table has, is a fault of the journey (or of the app, when the app
 * shows a text that is in no table), so it throws.
 */
export function sayIn(language: JourneyLanguage, english: string): string {
  if (language === 'en_US') return english;
  const found = INDONESIAN.get(english);
  if (!found) throw new Error(`No Indonesian text for "${english}"`);
  if (found.size > 1) throw new Error(`"${english}" has several Indonesian texts: ${[...found].join(' | ')}`);
  return [...found][0];
}

/**
 * The English texts that an Indonesian screen must not show: those the tables translate to
 * something else (a text that is also the Indonesian of some entry, "Detail" or "Web", can stand).
 */
export function englishOnlyTexts(): string[] {
  const indonesian = new Set([...INDONESIAN.values()].flatMap((set) => [...set]));
  const english = new Map(INDONESIAN);
  // A built-in default shows where a table lacks the text: it must not show in Indonesian either.
  for (const name of Object.keys(CATALOGUE) as TextName[]) {
    const id = INDONESIAN_TEXTS[name];
    if (id !== undefined && !english.has(defaultOf(name))) english.set(defaultOf(name), new Set([id]));
  }
  return [...english.entries()]
    .filter(([en, ids]) => !indonesian.has(en) && ![...ids].includes(en) && /[a-z]{2}/i.test(en))
    .map(([en]) => en);
}

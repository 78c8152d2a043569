/**
 * The texts' built-in defaults: every read's name, kind and English text. The build ships them as
 * a file of their own, which the document asks for beside the code and the start installs before
 * the first page is drawn: the start's code does not carry some thirty kilobytes of texts, most of
 * which the server's table of the language in use supplies anyway.
 */
import { defineReads } from './app-language-resource';
import { readEntry, type CatalogueEntry } from './catalogue-entry';
import type { TextName } from './ui-text-catalogue';

const defaults = new Map<string, string>();

/**
 * Installs the catalogue as read from its file (or the code's own, in tests): each entry's read on
 * every text table and its default. Entries that are none are left out; what is no catalogue at all
 * is refused.
 */
export function installTextCatalogue(raw: unknown): void {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('unreadable text catalogue');
  const entries: Record<string, CatalogueEntry> = {};
  for (const [name, value] of Object.entries(raw)) {
    const entry = readEntry(value);
    if (entry === undefined) continue;
    entries[name] = entry;
    if (!defaults.has(name)) defaults.set(name, typeof entry === 'string' ? entry : entry.text);
  }
  if (Object.keys(entries).length === 0) throw new Error('empty text catalogue');
  defineReads(entries);
}

/**
 * Reads for a few texts before the catalogue is in, with the catalogue's own defaults (so that
 * its later install changes nothing of them); the catalogue still counts as not in.
 */
export function installTextFallbacks(entries: Readonly<Partial<Record<TextName, string>>>): void {
  defineReads(entries);
}

/** Whether the catalogue is in: no text is drawn before. */
export function textCatalogueInstalled(): boolean {
  return defaults.size > 0;
}

/** The built-in default of a read (its name before the catalogue is in, which the start never lets a page see). */
export function defaultOf(name: TextName): string {
  return defaults.get(name) ?? name;
}

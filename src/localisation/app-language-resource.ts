import type { Catalogue, TextName } from './ui-text-catalogue';
import { keyOfEntry, type CatalogueEntry } from './catalogue-entry';

type NamesOf<Kind> = { [K in TextName]: Catalogue[K] extends Kind ? K : never }[TextName];

/** The reads the catalogue defines: a text per plain entry, a filling function per entry with "{0}". */
export type UiTextReads = { readonly [K in NamesOf<string | { kind: 'keyed' }>]: string } & {
  readonly [K in NamesOf<{ kind: 'textArgument' }>]: (...args: string[]) => string;
} & { readonly [K in NamesOf<{ kind: 'integerArgument' }>]: (...args: number[]) => string };

/** A decoded JSON map: the server's texts, in practice; any other value reads as missing. */
export type TextMap = Readonly<Record<string, unknown>>;

/**
 * Fills numbered placeholders: argument i replaces the first "{i}" of the text as it stands
 * after the earlier arguments, compared character for character. Later occurrences and
 * placeholders without an argument stay as written.
 */
export function textWithArgument(text: string, args: readonly string[]): string {
  let result = text;
  for (let i = 0; i < args.length; i++) {
    const placeholder = `{${i}}`;
    const at = result.indexOf(placeholder);
    if (at >= 0) result = result.slice(0, at) + args[i] + result.slice(at + placeholder.length);
  }
  return result;
}

// The reads are declared by the catalogue and defined on the prototype below.
export interface AppLanguageResource extends UiTextReads {}

/**
 * The UI text table of the language in use: an immutable map from "client." keys to texts.
 * Every read gives the map's text, or the built-in default when the key is missing or null.
 * A language change makes a new table; holders tell a change by the table's identity.
 */
export class AppLanguageResource {
  readonly map: TextMap;

  constructor(map: TextMap = {}) {
    this.map = map;
  }

  /** The text under `key`, or `fallback` when the key is missing, null or not a text. */
  text(key: string, fallback: string): string {
    const value = this.map[key];
    return typeof value === 'string' ? value : fallback;
  }

  static empty(): AppLanguageResource {
    return new AppLanguageResource({});
  }
}

/** A filling read, made on its first use: one function per name, shared by every table. */
function fillerOf(key: string, entry: Exclude<CatalogueEntry, string>): (...args: never[]) => string {
  return entry.kind === 'integerArgument'
    ? function (this: AppLanguageResource, ...args: number[]): string {
        return textWithArgument(this.text(key, entry.text), args.map(integerText));
      }
    : function (this: AppLanguageResource, ...args: string[]): string {
        return textWithArgument(this.text(key, entry.text), args);
      };
}

/** Decimal digits, a minus sign when negative, no grouping. */
function integerText(value: number): string {
  return Math.trunc(value).toFixed(0);
}

/** An entry installed, with what its reads need once first asked for. */
interface Read {
  readonly entry: CatalogueEntry;
  key?: string;
  filler?: (...args: never[]) => string;
}

const installed = new Map<string, Read>();

function keyOf(name: string, read: Read): string {
  return (read.key ??= keyOfEntry(name, read.entry));
}

// The reads live on one object just above the class's own prototype, which looks a name up in the
// installed entries when a table is read: defining hundreds of properties when the catalogue comes
// in cost about ten milliseconds of the start, for the few dozen reads a start makes.
const reads = new Proxy(Object.create(Object.prototype) as object, {
  get(target, name, table: AppLanguageResource) {
    const read = typeof name === 'string' ? installed.get(name) : undefined;
    if (read === undefined) return Reflect.get(target, name, table) as unknown;
    const { entry } = read;
    if (typeof entry === 'string') return table.text(keyOf(name as string, read), entry);
    if (entry.kind === 'keyed') return table.text(entry.key, entry.text);
    return (read.filler ??= fillerOf(keyOf(name as string, read), entry));
  },
  has(target, name) {
    return (typeof name === 'string' && installed.has(name)) || Reflect.has(target, name);
  },
  // A read is not written over, as a getter without a setter is not; any other name is the table's own.
  set(target, name, value, table) {
    return !(typeof name === 'string' && installed.has(name)) && Reflect.set(target, name, value, table);
  },
});
Object.setPrototypeOf(AppLanguageResource.prototype, reads);

/** Installs the reads of the catalogue's entries on every table (each name once: a later install adds only new names). */
export function defineReads(entries: Readonly<Record<string, CatalogueEntry>>): void {
  for (const name in entries) if (!installed.has(name)) installed.set(name, { entry: entries[name] });
}

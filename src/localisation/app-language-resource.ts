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

function defineRead(key: string, entry: CatalogueEntry): PropertyDescriptor {
  if (typeof entry === 'string') {
    return {
      get(this: AppLanguageResource) {
        return this.text(key, entry);
      },
    };
  }
  if (entry.kind === 'keyed') {
    return {
      get(this: AppLanguageResource) {
        return this.text(key, entry.text);
      },
    };
  }
  const fill =
    entry.kind === 'integerArgument'
      ? function (this: AppLanguageResource, ...args: number[]): string {
          return textWithArgument(this.text(key, entry.text), args.map(integerText));
        }
      : function (this: AppLanguageResource, ...args: string[]): string {
          return textWithArgument(this.text(key, entry.text), args);
        };
  return { value: fill, writable: false };
}

/** Decimal digits, a minus sign when negative, no grouping. */
function integerText(value: number): string {
  return Math.trunc(value).toFixed(0);
}

// The reads live on one object just above the class's own prototype, defined all at once from
// the catalogue when it is installed: hundreds of definitions on the class's prototype one by
// one cost several milliseconds of the start.
const reads: object = Object.create(Object.prototype) as object;
Object.setPrototypeOf(AppLanguageResource.prototype, reads);

/** Defines the reads of the catalogue's entries on every table (each name once: a later install adds only new names). */
export function defineReads(entries: Readonly<Record<string, CatalogueEntry>>): void {
  const descriptors: PropertyDescriptorMap = {};
  for (const [name, entry] of Object.entries(entries)) {
    if (Object.prototype.hasOwnProperty.call(reads, name)) continue;
    descriptors[name] = { ...defineRead(keyOfEntry(name, entry), entry), enumerable: false, configurable: false };
  }
  Object.defineProperties(reads, descriptors);
}

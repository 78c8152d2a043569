import type { MessageFunction } from './message-texts';

/**
 * The process-wide message lookup of the built-in tables: locale names in canonical and
 * short form, the default locale, and the composite lookup that finds a locale's table.
 */

/** One locale's table: message name → message function, built on first use. */
export class MessageLookup {
  private built?: ReadonlyMap<string, MessageFunction>;

  constructor(
    readonly localeName: string,
    private readonly build: () => ReadonlyMap<string, MessageFunction>,
  ) {}

  get messages(): ReadonlyMap<string, MessageFunction> {
    this.built ??= this.build();
    return this.built;
  }
}

function separatorAt(name: string): number {
  for (const i of [2, 3]) if (name[i] === '-' || name[i] === '_') return i;
  return -1;
}

/** "C" → "en_ISO"; "zh-cn" → "zh_CN"; names of four characters or fewer stay. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorAt(name);
  if (at < 0) return name;
  const region = name.slice(at + 1);
  return `${name.slice(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a name in lower case: "en_US" → "en". */
export function shortLocale(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const at = separatorAt(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  if (name.length >= 4) return name;
  return name.toLowerCase();
}

/** The first of the name, its canonical form, its short form and "fallback" that `exists` accepts. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name), 'fallback'].find((candidate) => exists(candidate));
}

let defaultLocale: string | undefined;

/** The default locale of message lookups; "en_US" (and chosen so) while none was chosen. */
export const MessageLocale = {
  get defaultLocale(): string {
    defaultLocale ??= 'en_US';
    return defaultLocale;
  },
  /** Makes `name` the locale of the lookups that follow (a loaded table's locale). */
  choose(name: string): void {
    defaultLocale = name;
  },
};

/** Finds the registered table of a locale, keeping the last locale's answer. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  private cache?: { locale: string; table: MessageLookup | undefined };

  localeExists(name: string): boolean {
    return this.available.has(name);
  }

  addLocale(name: string, find: (canonical: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (!table) return;
    this.available.set(name, table);
    this.available.set(canonical, table);
    // A locale looked up before its table arrived would otherwise stay without one.
    this.cache = undefined;
  }

  lookupMessage(builtIn: string, name: string, args: readonly unknown[]): string {
    const table = this.tableFor(MessageLocale.defaultLocale);
    const message = table?.messages.get(name);
    return message ? message(...args) : builtIn;
  }

  private tableFor(locale: string): MessageLookup | undefined {
    if (this.cache?.locale === locale) return this.cache.table;
    const matched = verifiedLocale(locale, (n) => this.localeExists(n)) ?? locale;
    const table = this.available.get(matched);
    this.cache = { locale, table };
    return table;
  }
}

let lookup: CompositeMessageLookup | undefined;

/** The process-wide lookup; none until a table was first registered. */
export const Messages = {
  get lookup(): CompositeMessageLookup | undefined {
    return lookup;
  },
  initialize(): CompositeMessageLookup {
    lookup ??= new CompositeMessageLookup();
    return lookup;
  },
  lookupMessage(builtIn: string, name: string, args: readonly unknown[] = []): string {
    // Reading the default locale fixes it to "en_US" when none was chosen.
    void MessageLocale.defaultLocale;
    return lookup ? lookup.lookupMessage(builtIn, name, args) : builtIn;
  },
  /** Tests start from an uninitialised lookup and no default locale. */
  resetForTest(): void {
    lookup = undefined;
    defaultLocale = undefined;
  },
};

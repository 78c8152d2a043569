/** A plain text read under a key other than "client." and its name. */
export interface KeyedEntry {
  readonly kind: 'keyed';
  readonly text: string;
  readonly key: string;
}

/** A text with one "{0}" filled by a text argument. */
export interface TextArgumentEntry {
  readonly kind: 'textArgument';
  readonly text: string;
  readonly key?: string;
}

/** A text with one "{0}" filled by an integer, written in decimal. */
export interface IntegerArgumentEntry {
  readonly kind: 'integerArgument';
  readonly text: string;
  readonly key?: string;
}

/** A plain text is its default; the other kinds carry theirs. */
export type CatalogueEntry = string | KeyedEntry | TextArgumentEntry | IntegerArgumentEntry;

/** The key of a read: "client." and its name, or the entry's own key. */
export function keyOfEntry(name: string, entry: CatalogueEntry): string {
  return typeof entry !== 'string' && entry.key !== undefined ? entry.key : `client.${name}`;
}

const KINDS = new Set(['keyed', 'textArgument', 'integerArgument']);

/** One entry as it came from outside the code (the built catalogue's file): none when it is no entry. */
export function readEntry(value: unknown): CatalogueEntry | undefined {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, text, key } = value as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.has(kind) || typeof text !== 'string') return undefined;
  if (key !== undefined && typeof key !== 'string') return undefined;
  if (kind === 'keyed') return typeof key === 'string' ? { kind, text, key } : undefined;
  const entry = { kind: kind as 'textArgument' | 'integerArgument', text };
  return key === undefined ? entry : { ...entry, key };
}

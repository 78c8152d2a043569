/**
 * The UI text table of the language in use: an immutable map from "client." keys to texts.
 * Every read gives the map's text, or the built-in default when the key is missing or null.
 * A language change makes a new table; holders tell a change by the table's identity.
 */
export class AppLanguageResource {
  readonly map: Readonly<Record<string, string | null>>;

  constructor(map: Readonly<Record<string, string | null>> = {}) {
    this.map = map;
  }

  /** The text under `key`, or `fallback` when the key is missing or its value is null. */
  text(key: string, fallback: string): string {
    const value = this.map[key];
    return value === undefined || value === null ? fallback : value;
  }

  static empty(): AppLanguageResource {
    return new AppLanguageResource({});
  }
}

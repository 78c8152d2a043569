import { string2Locale, locale2String, type LocaleParts } from '../localisation';
import { readRecord, writeRecord } from '../backend';
import type { JsonObject, ResultData } from '../backend';
import { trace } from '../app-shell';

/** The backend's list of selectable languages. */
export const LANGUAGE_LIST_PATH = '/service-rest/m/localeMessageClient/country';

const LANGUAGE = { locale: 'text', localeName: 'text', imageUrl: 'text', seq: 'int' } as const;

/** One selectable language of the backend's list. */
export class LanguageModel {
  constructor(
    readonly locale?: string,
    readonly localeName?: string,
    readonly imageUrl?: string,
    readonly seq?: number,
  ) {}

  static fromJson(json: unknown): LanguageModel {
    const r = readRecord(LANGUAGE, json, 'language');
    return new LanguageModel(r.locale === 'in_ID' ? 'id_ID' : r.locale, r.localeName, r.imageUrl, r.seq);
  }

  toJson(): JsonObject {
    return writeRecord(LANGUAGE, this);
  }

  /** The text before the first "_" (the whole text without one); none without a locale. */
  get languageCode(): string | undefined {
    if (this.locale === undefined) return undefined;
    const at = this.locale.indexOf('_');
    return at < 0 ? this.locale : this.locale.slice(0, at);
  }

  /** The locale of the entry, none without a locale text. */
  get languageLocale(): LocaleParts | undefined {
    return this.locale === undefined || this.locale === '' ? undefined : string2Locale(this.locale);
  }
}

/** The list of a successful reply whose data is an array; undefined otherwise. Unreadable rows are skipped. */
export function readLanguageList(r: ResultData): LanguageModel[] | undefined {
  if (!r.success || !Array.isArray(r.data)) return undefined;
  const list: LanguageModel[] = [];
  for (const item of r.data) {
    try {
      list.push(LanguageModel.fromJson(item));
    } catch (e) {
      trace(`language entry skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return list;
}

/** The language code of a locale text in its current form ("in_ID" → "id"); none without a locale. */
export function currentLanguageCode(locale: string | undefined): string | undefined {
  return locale ? string2Locale(locale).languageCode : undefined;
}

/** The index of the first entry of the locale's language, -1 when none is. */
export function indexOfLanguage(list: readonly LanguageModel[], locale: string | undefined): number {
  const code = currentLanguageCode(locale);
  if (code === undefined) return -1;
  return list.findIndex((l) => l.languageCode === code);
}

export { locale2String };

/** Deprecated language codes of the IANA registry and their preferred values. */
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aju: 'jrb',
  gav: 'dev',
  gfx: 'vaj',
  swh: 'sw',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};
/** Deprecated region codes and their preferred values. */
const REGION_ALIASES: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export interface LocaleParts {
  languageCode: string;
  countryCode?: string;
}

/** Splits a locale text ("en_US", "en-US", "en") into canonical codes. */
export function string2Locale(text: string): LocaleParts {
  const [lang = '', region] = text.split(/[_-]/);
  const l = lang.toLowerCase();
  const languageCode = LANGUAGE_ALIASES[l] ?? l;
  if (!region) return { languageCode };
  const r = region.toUpperCase();
  return { languageCode, countryCode: REGION_ALIASES[r] ?? r };
}

/** The text form used as a key: language code, and "_" with the region when there is one. */
export function locale2String(locale: LocaleParts): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** "in_ID" → "id_ID"; "en-us" → "en_US". */
export function canonicalLocale(text: string): string {
  return locale2String(string2Locale(text));
}

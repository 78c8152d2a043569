export { AppLanguageResource, type TextMap, textWithArgument } from './app-language-resource';
export { S } from './built-in-messages/l10n';
export { type LocaleParts, canonicalLocale, locale2String, string2Locale } from './locale';
export { defaultOf, installTextCatalogue, installTextFallbacks, textCatalogueInstalled } from './text-catalogue';
export type { TextName } from './ui-text-catalogue';

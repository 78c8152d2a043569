export { HexUtils } from './hex-utils';
export { StringUtils, stringSeprate } from './string-utils';
export {
  NumberUtils,
  AddCalculationType,
  ReduceCalculationType,
  MultiplyCalculationType,
  formatWith,
  parseDecimal,
  Dec,
  FormatError,
} from './number-utils';
export { DateUtil, DateUtil22 } from './date-util';
export { ColorUtil, type Color } from './color-util';
export { FileUtil } from './file-util';
export { Debouncer } from './debouncer';
export { canonicalLocale, locale2String, string2Locale, type LocaleParts } from '../../localisation';

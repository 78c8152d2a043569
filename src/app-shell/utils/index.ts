// The shell utilities' face: what other folders use of them. Files of the shell import one another directly.
export { ColorUtil } from './color-util';
export { DateUtil } from './date-util';
export { Debouncer } from './debouncer';
export { HexUtils } from './hex-utils';
export {
  AddCalculationType,
  Dec,
  MultiplyCalculationType,
  NumberUtils,
  formatWith,
  parseDecimal,
} from './number-utils';
export { StringUtils } from './string-utils';
export { afterNextFrame, nextTask } from './tasks';

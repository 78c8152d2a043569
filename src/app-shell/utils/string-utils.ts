import { HexUtils } from './hex-utils';
import { locale2String, string2Locale } from '../../localisation';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Text helpers. */
export const StringUtils = {
  isEmail(text: string): boolean {
    return text !== '' && EMAIL.test(text);
  },

  isNumeric(text: string): boolean {
    return /^\d+$/.test(text);
  },

  /** A 16-character card number as four groups of four; any other text unchanged. */
  addSpaceInString(text: string): string {
    if (text.length !== 16) return text;
    return text.match(/.{4}/g)!.join(' ');
  },

  uint8ToHex(bytes: ArrayLike<number>): string {
    return HexUtils.uint8ListToHex(bytes);
  },

  locale2String,
  string2Locale,
};

/** Card numbers in groups of four: blanks removed, one blank after every fourth character but the last. */
export function stringSeprate(text: string): string {
  if (text === '') return text;
  const chars = [...text];
  if (chars.length < 10) return text;
  const clean = chars.filter((c) => c !== ' ');
  let out = '';
  clean.forEach((c, i) => {
    out += c;
    if ((i + 1) % 4 === 0 && i !== clean.length - 1) out += ' ';
  });
  return out;
}

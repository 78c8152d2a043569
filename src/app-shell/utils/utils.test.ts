/*
 * Checks the shell utilities by their results: amounts, hex, texts, locales, colours, dates, and
 * the helpers that put work off. Most of the pure functions are driven by tables of input and
 * expected output, with the edge cases as rows. The Debouncer and afterNextFrame tests run on fake
 * timers and move the clock by hand, so they must put the real timers back before the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ColorUtil } from './color-util';
import { DateUtil, DateUtil22 } from './date-util';
import { Debouncer } from './debouncer';
import { HexUtils } from './hex-utils';
import { canonicalLocale } from '../../localisation/locale';
import { AddCalculationType, MultiplyCalculationType, NumberUtils, ReduceCalculationType } from './number-utils';
import { StringUtils, stringSeprate } from './string-utils';
import { afterNextFrame } from './tasks';

describe('amounts', () => {
  // Amounts are rounded to eight decimals, half away from zero, then trimmed. -1234.000000015 has
  // a 5 in ninth place and becomes -1,234.00000002, while -0.000000004 rounds to zero and loses
  // its sign. The 30-digit row would lose digits if it passed through a double.
  it.each([
    ['1234.5', '1,234.5'],
    ['0.000000005', '0.00000001'],
    ['0.000000004', '0'],
    ['-0.000000004', '0'],
    ['2.10', '2.1'],
    ['1234567.000000001', '1,234,567'],
    ['-0.5', '-0.5'],
    ['-1234.000000015', '-1,234.00000002'],
    ['1e-7', '0.0000001'],
    ['123456789012345678901234567890.123456789', '123,456,789,012,345,678,901,234,567,890.12345679'],
    ['0', '0'],
  ])('getFullCount(%s) = %s', (input, shown) => {
    expect(NumberUtils.getFullCount(input)).toBe(shown);
  });

  // Zeros are trimmed only behind a point: 100 with two decimals goes from "100.00" to "100" and
  // stops there, and 10 with no decimals keeps its zero.
  it.each([
    [2, 2, '2'],
    [1.5, 3, '1.5'],
    [10, 0, '10'],
    [1.005, 2, '1'], // the double is 1.00499…, rounded as the platform rounds it
    [100, 2, '100'],
  ])('formatNumber(%s, %s) = %s', (value, decimals, shown) => {
    expect(NumberUtils.formatNumber(value, decimals)).toBe(shown);
  });

  it('refuses a negative number of decimals and unreadable amounts', () => {
    expect(() => NumberUtils.formatNumber(1, -1)).toThrow('Decimal places must be non-negative.');
    // "1,000" is refused too, so a grouped amount made for display cannot be parsed again.
    for (const bad of ['', 'abc', '1,000', '1.2.3', 'NaN']) expect(() => NumberUtils.getFullCount(bad)).toThrow();
  });

  it('computes exactly, never through doubles', () => {
    // With doubles this sum would be 0.30000000000000004.
    expect(AddCalculationType.getFullCount('0.1', '0.2')).toBe('0.3');
    expect(ReduceCalculationType.getFullCount('1', '1')).toBe('0');
    expect(ReduceCalculationType.getFullCount('0.3', '0.1')).toBe('0.2');
    expect(MultiplyCalculationType.getFullCount('1.1', '1.1')).toBe('1.21');
    expect(MultiplyCalculationType.getFullCount('1000000000000000000', '3')).toBe('3000000000000000000');
    expect(MultiplyCalculationType.getCount('65000.5', '0.00012345')).toBe('8.02431173'); // 8.024311725: the ninth digit 5 rounds away from zero;
    expect(NumberUtils.getCountBetweenThreeNumber('2', '1234.5')).toBe('2,469');
    // String(1e-7) is "1e-7", so the parser has to accept exponents for this to work.
    expect(NumberUtils.getEValue(1e-7)).toBe('0.0000001');
  });
});

describe('hex', () => {
  it('converts both ways and refuses bad text', () => {
    expect(HexUtils.uint8ListToHex(new Uint8Array([0x0a, 0xff]))).toBe('0AFF');
    expect(HexUtils.uint8ListToHex(new Uint8Array())).toBe('');
    expect(HexUtils.uint8ListToHex(undefined)).toBe('');
    expect(StringUtils.uint8ToHex([5])).toBe('05');
    expect([...HexUtils.hexStringToUint8List('0aFF')]).toEqual([0x0a, 0xff]);
    // "abc" fails on its odd length; "zz" passes that check and fails as a pair.
    expect(() => HexUtils.hexStringToUint8List('abc')).toThrow();
    expect(() => HexUtils.hexStringToUint8List('zz')).toThrow();
  });
});

describe('texts', () => {
  it.each([
    ['a.b@example.com', true],
    ['a@b.c', false],
    ['', false],
    ['no-at.example.com', false],
  ])('isEmail(%s) = %s', (text, ok) => expect(StringUtils.isEmail(text)).toBe(ok));

  it('tests digits, groups card numbers and finds stack codes', () => {
    expect(StringUtils.isNumeric('')).toBe(false);
    expect(StringUtils.isNumeric('0123')).toBe(true);
    expect(StringUtils.isNumeric('12a')).toBe(false);
    expect(StringUtils.addSpaceInString('1234567812345678')).toBe('1234 5678 1234 5678');
    expect(StringUtils.addSpaceInString('123456781234567')).toBe('123456781234567');
    // This text has nine characters with its blanks, and below ten the text comes back as it is,
    // uneven blanks included.
    expect(stringSeprate('12 34 5 6')).toBe('12 34 5 6');
    expect(stringSeprate('123456789012')).toBe('1234 5678 9012');
    // Twelve characters pass the length check; the blanks are removed and the ten digits grouped
    // afresh, which gives the same text.
    expect(stringSeprate('1234 5678 90')).toBe('1234 5678 90');
  });

  it.each([
    ['in_ID', 'id_ID'],
    ['en-us', 'en_US'],
    ['iw', 'he'],
    ['de_DD', 'de_DE'],
    ['en', 'en'],
  ])('canonical locale of %s is %s', (text, canonical) => expect(canonicalLocale(text)).toBe(canonical));
});

describe('colours and dates', () => {
  // Six digits get FF in front as opaque alpha, so 31A5FF becomes FF31A5FF. Five digits or a
  // letter beyond F give opaque white.
  it.each([
    ['#31A5FF', 0xff31a5ff],
    ['0x8031A5FF', 0x8031a5ff],
    ['#12345', 0xffffffff],
    ['', 0xffffffff],
    ['#GG0000', 0xffffffff],
  ])('parseHexColor(%s)', (text, value) => expect(ColorUtil.parseHexColor(text).value).toBe(value));

  it('formats local dates', () => {
    // Months count from 0, so 2 is March. The date is built in local time and formatted in local
    // time, so the result is the same in any time zone.
    const t = new Date(2024, 2, 5, 7, 8, 9).getTime();
    expect(DateUtil.formatTimestamp(t)).toBe('2024-03-05 07:08:09');
    expect(DateUtil22.formatNewTimestamp(t)).toBe('3-5');
  });
});

describe('Debouncer', () => {
  it('runs only the last call of a burst, 500 ms after it', () => {
    vi.useFakeTimers();
    const d = new Debouncer();
    const calls: number[] = [];
    d.run(() => calls.push(1));
    vi.advanceTimersByTime(300);
    d.run(() => calls.push(2));
    // The second call at 300 ms restarted the wait, so it is due at 800 ms; this stops at 799.
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([2]);
    vi.useRealTimers();
  });

  it('flush runs the waiting call at once and only once; with none waiting it does nothing', () => {
    vi.useFakeTimers();
    const d = new Debouncer();
    const calls: number[] = [];
    d.flush();
    d.run(() => calls.push(1));
    d.flush();
    expect(calls).toEqual([1]);
    // Neither the old timer nor a second flush may run the call again, so flush has to clear both
    // the timer and the stored action.
    vi.advanceTimersByTime(1000);
    d.flush();
    expect(calls).toEqual([1]);
    vi.useRealTimers();
  });
});

describe('afterNextFrame', () => {
  it.each([
    ['a shown document runs the work after its next frame', false, ['frame', 'work']],
    // A hidden one draws none until it is shown again: the work would wait that long.
    ['a hidden document runs it in a task of its own at once', true, ['work']],
  ] as const)('%s', (_name, hidden, expected) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are only collected here and drawn by hand below. push returns the new length, which
    // serves as the frame's number.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    const hide = vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
    try {
      const seen: string[] = [];
      afterNextFrame(() => seen.push('work'));
      // No frame has been drawn yet, so only the hidden document's work can run now.
      vi.runAllTimers();
      for (const frame of frames.splice(0)) {
        seen.push('frame');
        frame(0);
      }
      // The frame merely set a timer; the work runs in this later task, which is why "frame" comes
      // first.
      vi.runAllTimers();
      expect(seen).toEqual(expected);
    } finally {
      raf.mockRestore();
      hide.mockRestore();
      vi.useRealTimers();
    }
  });
});

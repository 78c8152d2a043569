/*
 * Checks the short date texts, the device id and the plain time format against a fixed clock.
 * Expected texts and inputs are both built in local time, so the cases hold in whatever zone they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { TessaroUtil } from './tessaro-util';
import { AppLanguageResource } from '../localisation/app-language-resource';

/**
 * Months count from 0 here, so this is 5 March 2024, 10:00; the helper below takes months from 1.
 */
const NOW = () => new Date(2024, 2, 5, 10, 0, 0);
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('TessaroUtil dates', () => {
  // Exactly midnight today is neither after nor before midnight, so it gets the plain date. The
  // last row is under three months back, but another year is tested first and brings the full
  // date.
  it.each([
    [at(2024, 3, 5, 8, 5), 'Today 08:05'],
    [at(2024, 3, 5), '03-05 00:00'],
    [at(2024, 3, 4, 23, 59), 'Yesterday 23:59'],
    [at(2024, 3, 3, 12), 'The day before yesterday 12:00'],
    [at(2024, 3, 2, 12), '03-02 12:00'],
    [at(2024, 3, 6, 9), '03-06 09:00'],
    [at(2023, 12, 31, 18, 30), '2023-12-31 18:30'],
  ])('getDateScope(%i) → %s', (value, text) => {
    expect(TessaroUtil.getDateScope(value, NOW)).toBe(text);
  });

  it('names the days in the current language', () => {
    const texts = new AppLanguageResource({ 'client.today': 'Hari ini', 'client.yesterday': 'Kemarin' });
    expect(TessaroUtil.getDateScope(at(2024, 3, 5, 8, 5), NOW, texts)).toBe('Hari ini 08:05');
    expect(TessaroUtil.getDateScope(at(2024, 3, 4, 23, 59), NOW, texts)).toBe('Kemarin 23:59');
  });

  // Cutting seven characters removes ":05.000" from a whole millisecond, but only ".000007" when
  // three microsecond digits follow.
  it('16 digits are microseconds; a sub-millisecond part keeps the seconds', () => {
    expect(TessaroUtil.getDateScope(at(2023, 12, 31, 18, 30, 5) * 1000 + 7, NOW)).toBe('2023-12-31 18:30:05');
    expect(TessaroUtil.getDateScope(at(2024, 3, 2, 12, 0, 5) * 1000 + 7, NOW)).toBe('03-02 12:00:05');
  });

  it('a ten-digit value counts as now', () => {
    expect(TessaroUtil.getDateScope(1700000000, NOW)).toBe('Today 10:00');
  });

  it('timeStampToTime: no leading zeros but the minute’s', () => {
    expect(TessaroUtil.timeStampToTime(at(2023, 11, 5, 9, 7))).toBe('2023/11/5 9:07');
    expect(TessaroUtil.timeStampToTime(at(2023, 11, 15, 6, 13))).toBe('2023/11/15 6:13');
  });

  it('getDeviceId gives the platform’s device id', async () => {
    expect(await TessaroUtil.getDeviceId()).toBe('test-device-id');
  });
});

// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkSignature, SIGNATURE_WINDOW_MS, type SignatureSettings } from './signature-check';

/**
 * Fixed values, so the expected signatures are computed here and do not depend on an .env file.
 */
const settings: SignatureSettings = {
  domain: 'demo.lumora.invalid',
  headerConstant: 'LUMODEMO',
  queryKey: 'demoQueryKey0016',
};
/**
 * A separate digest helper: the tests build their signatures without going through the code under
 * test.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const TS = '1766307907123';
/**
 * The backend's clock stands 1.5 seconds after the request's time, well inside the window.
 */
const NOW = () => Number(TS) + 1500;
/**
 * Signs whatever time it is given correctly, so in the window cases the time alone decides.
 */
const headersAt = (ts: string) => ({
  timestamp: ts,
  domain: settings.domain,
  signature: md5(ts + settings.domain + settings.headerConstant),
});
const goodHeaders = headersAt(TS);
// "_t" and the blank travel encoded twice; "_s" covers the raw values.
const S = md5(`_t=2026-12-21 09:05:07&language=en_US&name=Ada Lovelace${settings.queryKey}`);
/**
 * "%253A" decodes to "%3A" and then to ":", and "%2B" to "+" and then to a blank. The parameters
 * stand unsorted here, while the signing text has them sorted by key.
 */
const goodTarget = `/service-rest/m/x?name=Ada%2BLovelace&language=en_US&_t=2026-12-21%2B09%253A05%253A07&_s=${S}`;
// The text table's "module=CLIENT" is part of the path: sent as it stands and not signed.
const S_TABLE = md5(`_t=2026-12-21 09:05:07&language=en_US${settings.queryKey}`);
const tableTarget = `/service-rest/m/localeMessageClient/md5?module=CLIENT&language=en_US&_t=2026-12-21%2B09%253A05%253A07&_s=${S_TABLE}`;
/**
 * A correct digest over the wrong text, with module in its sorted place, which shows that the
 * path's own parameter must stay out.
 */
const S_TABLE_SIGNED = md5(`_t=2026-12-21 09:05:07&language=en_US&module=CLIENT${settings.queryKey}`);
/**
 * One millisecond beyond the limit on either side, as a distance of exactly the window is still
 * accepted.
 */
const early = String(NOW() - SIGNATURE_WINDOW_MS - 1);
const late = String(NOW() + SIGNATURE_WINDOW_MS + 1);

// Refused rows start from a request that passes and alter it. In the malformed row, the cut-off
// "%A" makes the decoding throw, which must come back as a refusal and not as an error.
describe('the demo backend signature check', () => {
  it.each([
    ['a well-signed request', goodHeaders, goodTarget, true],
    ['a changed query value', goodHeaders, goodTarget.replace('Ada', 'Bob'), false],
    ['a value sent encoded only once', goodHeaders, goodTarget.replace('Ada%2BLovelace', 'Ada+Lovelace'), false],
    ['an added parameter', goodHeaders, `${goodTarget}&extra=1`, false],
    ['no "_s"', goodHeaders, goodTarget.replace(/&_s=.*/, ''), false],
    ['another domain', { ...goodHeaders, domain: 'evil.invalid' }, goodTarget, false],
    ['a header signature of another time', { ...goodHeaders, timestamp: '1766307907124' }, goodTarget, false],
    ['no timestamp', { domain: settings.domain, signature: goodHeaders.signature }, goodTarget, false],
    ['a malformed escape', goodHeaders, `${goodTarget}&bad=%E0%A4%A`, false],
    [
      'a well-signed request from just inside the window',
      headersAt(String(NOW() - SIGNATURE_WINDOW_MS + 1000)),
      goodTarget,
      true,
    ],
    ['a well-signed request older than the window (a replay)', headersAt(early), goodTarget, false],
    ['a well-signed request from after the window', headersAt(late), goodTarget, false],
    ['a timestamp from 2001', headersAt('1000000000000'), goodTarget, false],
    ['the text table with its path parameter outside the signing text', goodHeaders, tableTarget, true],
    [
      'the text table with its path parameter signed as well',
      goodHeaders,
      tableTarget.replace(S_TABLE, S_TABLE_SIGNED),
      false,
    ],
    ['the text table without its path parameter', goodHeaders, tableTarget.replace('module=CLIENT&', ''), false],
    [
      'the text table with its path parameter after the signed ones',
      goodHeaders,
      tableTarget.replace('module=CLIENT&', '') + '&module=CLIENT',
      false,
    ],
  ])('%s', (_, headers, target, ok) => {
    // Compares only the verdict, not the reason, so rewording a reason breaks no row.
    expect(checkSignature(headers, target, settings, { now: NOW }).ok).toBe(ok);
  });
});

// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkSignature, type SignatureSettings } from './signature-check';

const settings: SignatureSettings = { domain: 'demo.lumora.invalid', headerConstant: 'LUMODEMO', queryKey: 'demoQueryKey0016' };
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const TS = '1766307907123';
const goodHeaders = { timestamp: TS, domain: settings.domain, signature: md5(TS + settings.domain + settings.headerConstant) };
// "_t" and the blank travel encoded twice; "_s" covers the raw values.
const S = md5(`_t=2026-12-21 09:05:07&language=en_US&name=Ada Lovelace${settings.queryKey}`);
const goodTarget = `/service-rest/m/x?name=Ada%2BLovelace&language=en_US&_t=2026-12-21%2B09%253A05%253A07&_s=${S}`;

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
  ])('%s', (_, headers, target, ok) => {
    expect(checkSignature(headers, target, settings).ok).toBe(ok);
  });
});

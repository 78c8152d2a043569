/*
 * Checks the log relay end to end, from a `LogUtils.i` call to the lines handed to
 * `HttpManager.post`, and then the masking rules by themselves. The post is replaced by one that
 * records its arguments and stays pending, so each test decides when a reply arrives. That makes
 * the one-at-a-time order visible: the relay sends its next line only after the previous reply.
 * Every test starts with a freshly built logger and no card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../../../test-support/event-loop';
import { HttpManager } from '../http-manager';
import { resultData, type JsonObject, type ResultData } from '../result-data';
import { maskSecrets } from './log-mask';
import { LOG_PATH, LogUtils } from './log-utils';

// eslint-disable-next-line no-control-regex -- the terminal's colour codes start with ESC
const plain = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '');

let posts: { path: string; data: JsonObject }[];
/**
 * Resolvers of the posts still waiting, oldest first; calling one delivers that post's reply and
 * lets the relay go on.
 */
let answers: ((r: ResultData) => void)[];

beforeEach(() => {
  posts = [];
  answers = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Spied on the prototype, so whichever instance `getInstance` returns uses the fake and no
  // request goes out.
  vi.spyOn(HttpManager.prototype, 'post').mockImplementation((path, options) => {
    const data = options?.data ?? {};
    posts.push({ path, data: typeof data === 'string' ? {} : data });
    return new Promise((resolve) => answers.push(resolve));
  });
  LogUtils.init();
});
afterEach(() => {
  // Without this the `init` of the next test would throw, and a card uid set in one test would
  // show up in another's posts.
  LogUtils.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Answers every post in turn until no new one starts. The relay's posts follow each other by
 * promise jobs, which all run before the next turn of the event loop.
 */
async function answerAll(reply: ResultData = resultData(null, true, 0, 'ok')) {
  // The bound ends the loop even if posts never stopped; the longest block here has six lines, so
  // seven passes are enough.
  for (let i = 0; i < 50; i++) {
    // The relay needs this turn to take the last reply and start its next post; otherwise the
    // queue would look empty and the loop would stop early.
    await nextTurn();
    const next = answers.shift();
    if (!next) return;
    next(reply);
  }
}

describe('LogUtils and its relay', () => {
  it('one call gives five framed lines, posted one after another without the caller waiting', async () => {
    LogUtils.i('MyCardPage', 'switched');
    await nextTurn();
    expect(posts).toHaveLength(1); // the next line waits for this post's reply
    await answerAll();
    expect(posts).toHaveLength(5);
    const lines = posts.map((p) => p.data.message as string);
    expect(lines.every((l) => l.startsWith('\x1b[38;5;12m') && l.endsWith('\x1b[0m'))).toBe(true);
    const text = lines.map(plain);
    expect(text[0]).toBe(`┌${'─'.repeat(99)}`);
    expect(text[1]).toMatch(/^│ #0 {3}\S/);
    expect(text[2]).toBe(`├${'┄'.repeat(99)}`);
    expect(text[3]).toBe('│ 💡INFO: MyCardPage: switched');
    expect(text[4]).toBe(`└${'─'.repeat(99)}`);
    // The `in` check tells a uid sent as null from one left out.
    expect(posts.every((p) => p.path === LOG_PATH && 'uid' in p.data && p.data.uid === null)).toBe(true);
    expect(Object.keys(posts[0].data)).toEqual(['uid', 'message']);
  });

  it('a message with line breaks gives one line per part, with the card uid once set', async () => {
    LogUtils.workOnCard('04A1B2');
    LogUtils.i('tag', 'one\ntwo');
    await answerAll();
    // Entries 0 to 2 are the top border, the call site and the divider, so the message starts at
    // 3. The text is split after the prefix is added: both parts get the symbol, but only the
    // first has "INFO: tag:".
    expect(posts.map((p) => plain(p.data.message as string)).slice(3, 5)).toEqual(['│ 💡INFO: tag: one', '│ 💡two']);
    expect(posts).toHaveLength(6);
    expect(posts.every((p) => p.data.uid === '04A1B2')).toBe(true);
  });

  it('a failed post does not stop the following lines', async () => {
    LogUtils.i('tag', 'x');
    // The promise resolves with an unsuccessful result instead of rejecting, so this covers a
    // reply the relay ignores.
    await answerAll(resultData(undefined, false, -6, 'down'));
    expect(posts).toHaveLength(5);
  });

  it('is built once per run', () => {
    expect(() => LogUtils.init()).toThrow();
  });
});

describe('log masking', () => {
  // Rules run in order, each on the previous one's output. "Authorization: Bearer opaque-token-42"
  // first becomes "Authorization: Bearer ***", then the name rule replaces scheme and value
  // together, giving "Authorization: ***". The readable cases sit just outside a rule: "USDT" has
  // no digit, "errcode" has letters before "code", a 40-digit hex run counts as an address, and
  // the comma splits the tapped-card sentence into runs of four and nine words, under the twelve
  // of a phrase.
  it.each([
    ['access_token=abc.def', 'access_token=***'],
    ['{"refresh_token":"r-123","uid":"7"}', '{"refresh_token":"***","uid":"7"}'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: ***'],
    ['Authorization: Bearer opaque-token-42', 'Authorization: ***'],
    ['{"Authorization":"Bearer opaque-token-42","orgId":"o"}', '{"Authorization":"***","orgId":"o"}'],
    ['headers {Authorization: Basic dXNlcjpwdw==}', 'headers {Authorization: ***}'],
    ['{"identityType":"BIOMETRICS","credential":"3045022100ab"}', '{"identityType":"BIOMETRICS","credential":"***"}'],
    ['{"code":"482913","identifier":"a@b.cd"}', '{"code":"***","identifier":"a@b.cd"}'],
    ['verifyCode=4711&smsCode=A1B2', 'verifyCode=***&smsCode=***'],
    ['PIN 123456 sent, PUK is 12345678', 'PIN *** sent, PUK is ***'],
    ['wrong PIN code 000000', 'wrong PIN code ***'],
    [
      '{"mnemonic":"abandon ability able about above absent absorb abstract absurd abuse access accident"}',
      '{"mnemonic":"***"}',
    ],
    ['restored: abandon ability able about above absent absorb abstract absurd abuse access accident', 'restored: ***'],
    ['aes key 00112233445566778899AABBCCDDEEFF', 'aes key ***'],
    ['session 0x00112233445566778899aabbccddeeff0011', 'session ***'],
    // Not secrets: chain and coin codes, reply codes, uids, addresses and an ordinary sentence stay readable.
    [
      '{"code":"USDT","chainId":"TRX","errcode":"830016","isoCode":"62"}',
      '{"code":"USDT","chainId":"TRX","errcode":"830016","isoCode":"62"}',
    ],
    ['uid 04223344556677 card ready', 'uid 04223344556677 card ready'],
    [
      'the card was tapped, then the balance was read again from the backend',
      'the card was tapped, then the balance was read again from the backend',
    ],
    ['got Bearer abc123 back', 'got Bearer *** back'],
    ['pin:123456, puk: 12345678', 'pin:***, puk: ***'],
    ['{"pinCode":"123456","pukCode":"12345678"}', '{"pinCode":"***","pukCode":"***"}'],
    ['pin_code=123456&passcode=4711', 'pin_code=***&passcode=***'],
    [
      'restored xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
      'restored ***',
    ],
    [
      '{"backup":"tprv8ZgxMBicQKsPd9TeAdPADNnSyH9SSUUbTVeFszDE23Ki6TBB5nCefAdHkK8Fm3qMQR6sHwA56zqRmKmxnHk37JkiFzvncDqoKmPWubu7hDF"}',
      '{"backup":"***"}',
    ],
    // An extended public key shares nothing secret.
    [
      'xpub661MyMwAqRbcFtXgS5sYJABqqG9YLmC4Q1Rdap9gSE8NqtwybGhePY2gZ29ESFjqJoCu1Rupje8YtGqsefD265TMg7usUDFdp6W1EGMcet8',
      'xpub661MyMwAqRbcFtXgS5sYJABqqG9YLmC4Q1Rdap9gSE8NqtwybGhePY2gZ29ESFjqJoCu1Rupje8YtGqsefD265TMg7usUDFdp6W1EGMcet8',
    ],
    ['newPassword=hunter2&next=1', 'newPassword=***&next=1'],
    ['privateKey=0xabc', 'privateKey=***'],
    ['pairing wc:7f6e@2?relay-protocol=irn&symKey=587d', 'pairing wc:***'],
    ['link lumora://x?uri=wc%3A7f6e%402', 'link lumora://x?uri=***'],
    [`sig ${'ab'.repeat(65)}`, 'sig ***'],
    [
      'networkId:ETH,code:ETH, network.address:0x52908400098527886E0F7030069857D2E4169EE7',
      'networkId:ETH,code:ETH, network.address:0x52908400098527886E0F7030069857D2E4169EE7',
    ],
  ])('%s', (line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  it('applies to the console line and the posted lines', async () => {
    LogUtils.i('login', 'token=secret-1');
    // The message is the fourth line of the block, so it is printed and posted by the relay only
    // once the earlier posts are answered.
    await answerAll();
    expect(posts.map((p) => p.data.message as string).join('\n')).not.toContain('secret-1');
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('secret-1');
  });
});

/*
 * Checks that copying reports its real outcome at two levels. The first group runs copyText
 * against a fake clipboard and compares both the returned boolean and the toasts shown; the second
 * runs WebClipboard itself, with the document's execCommand replaced to accept or refuse the copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { services } from '../app-shell/services';
import { WebClipboard } from '../platform/clipboard';
import type { FakeClipboard } from '../../test-support/fake-clipboard';
import { FakeUi } from '../../test-support/fake-ui';
import { copyText } from './copy-text';

const said = { success: 'Copied successful!', failure: 'Could not copy' };

describe('copying reports what happened', () => {
  it.each([
    ['the clipboard takes the text', null, ['Copied successful!'], true],
    ['the clipboard refuses it', new Error('denied'), ['Could not copy'], false],
  ])('%s', async (_n, refusal, toasts, result) => {
    // copyText takes no clipboard argument and looks it up through services(), so the refusal is
    // set on that shared fake.
    (services().clipboard as FakeClipboard).refusal = refusal;
    const ui = new FakeUi();
    expect(await copyText(ui, '0xabc', said)).toBe(result);
    expect(ui.toasts).toEqual(toasts);
  });
});

describe('the browser clipboard without the clipboard interface', () => {
  afterEach(() => vi.restoreAllMocks());
  it.each([
    ['the older copy works', true, false],
    ['the older copy is refused', false, true],
  ])('%s', async (_n, answer, fails) => {
    // Being configurable lets the second row define the property again; otherwise that call would
    // throw.
    Object.defineProperty(document, 'execCommand', { value: () => answer, configurable: true });
    const done = new WebClipboard().setText('0xabc');
    if (fails) await expect(done).rejects.toThrow('The clipboard refused the text');
    else await expect(done).resolves.toBeUndefined();
    // The helper text area is gone either way.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

/*
 * Tests the share page mostly through a harness that runs its state and effects without drawing
 * it; only the last case renders it. Each test gets a fresh demo backend, and a test that needs
 * another reply overrides the link's path before the page starts, because starting the page loads
 * the link. The gallery, the clipboard and the browser's share call are spied on or replaced, and
 * results are read from the page state and the toasts the harness collects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { services } from '../../app-shell/services';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { SHARE_LINK_PATH, TabShareAction, TabShareActionCreator, qrImageBytes, tabSharePage } from '.';

let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
// Takes the navigator stub of the sharing tests away again, or later tests would see a share
// function.
afterEach(() => vi.unstubAllGlobals());

describe('share tab', () => {
  it('loads the link and decodes the QR image from its data address', async () => {
    const h = await new PageHarness(tabSharePage).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    const bytes = qrImageBytes(h.state.linkDomain)!;
    // These four bytes open every PNG file: 0x89, then the letters P, N and G.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // An absent link, an empty code, a code without a comma and broken base64 all give undefined
  // instead of throwing; AAEC decodes to 0, 1, 2.
  it.each([
    [undefined, undefined],
    [{ qrCode: '' }, undefined],
    [{ qrCode: 'no comma' }, undefined],
    [{ qrCode: 'data:image/png;base64,%%%' }, undefined],
    [{ qrCode: 'data:image/png;base64,AAEC' }, [0, 1, 2]],
  ])('QR of %j', (link, bytes) => {
    const got = qrImageBytes(link);
    expect(got ? [...got] : undefined).toEqual(bytes);
  });

  // A failed reply shows the backend's own text, while a successful reply with null data is still
  // a failure, with a text of the page.
  it.each([
    ['a failure', fail('500', 'no link'), 'no link'],
    ['null data', ok(null), 'The share link could not be read.'],
  ])('%s shows the error view', async (_n, reply, message) => {
    backend.override(SHARE_LINK_PATH, reply);
    const h = await new PageHarness(tabSharePage).start();
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, message]);
  });

  it('saves the exact bytes under a timed name, and copies the domain', async () => {
    const saved: { bytes: Uint8Array; name?: string }[] = [];
    vi.spyOn(services().gallery, 'saveImage').mockImplementation(async (bytes, o) => {
      saved.push({ bytes, name: o?.name });
      return { isSuccess: true };
    });
    const copied = vi.spyOn(services().clipboard, 'setText');
    const h = await new PageHarness(tabSharePage).start();
    await h.dispatch(TabShareActionCreator.onSaveImage(Uint8Array.of(1, 2)));
    expect([...saved[0].bytes]).toEqual([1, 2]);
    // The digits change with the time of saving, so the name is matched by a pattern.
    expect(saved[0].name).toMatch(/^share\d+$/);
    await h.dispatch({ type: TabShareAction.copyDomain });
    expect(copied).toHaveBeenCalledWith(h.state.linkDomain?.domain);
    expect(h.ui.toasts).toEqual(['QR code saved successfully', 'Copy success']);
  });

  it('a failed save shows the failure text', async () => {
    vi.spyOn(services().gallery, 'saveImage').mockRejectedValue(new Error('disk full'));
    const h = await new PageHarness(tabSharePage).start();
    await h.dispatch(TabShareActionCreator.onSaveImage(Uint8Array.of(1)));
    expect(h.ui.toasts).toEqual(['Failed to save: disk full']);
  });
});

describe('share tab: sharing the link', () => {
  // The Web Share API rejects with an AbortError when the user closes the sheet, so that name
  // gives no toast; another error does.
  it.each([
    ['the share sheet takes the link', async () => undefined, []],
    [
      'closing the sheet is no failure',
      async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
      [],
    ],
    [
      'a refusal says so',
      async () => Promise.reject(new Error('denied')),
      ['The link could not be shared. Copy it instead.'],
    ],
  ])('%s', async (_n, share, toasts) => {
    const calls: ShareData[] = [];
    // The comma expression records the data before it returns the row's promise, so a refused
    // share is noted too.
    vi.stubGlobal('navigator', { ...navigator, share: (d: ShareData) => (calls.push(d), share()) });
    const h = await new PageHarness(tabSharePage).start();
    await h.dispatch(TabShareActionCreator.shareLink());
    expect(calls).toEqual([
      { title: h.state.languageResource.shareProfile, url: 'https://lumora.demo.invalid/s/DEMO01' },
    ]);
    expect(h.ui.toasts).toEqual(toasts);
  });

  it('without a share sheet the Share button is not shown, and there is no dead Edit QR button', async () => {
    const { showPage } = await import('../../../test-support/render-page');
    const { screen } = await import('@testing-library/react');
    await showPage(tabSharePage);
    // Waits for the loaded page first: while it is still loading, the buttons would be absent
    // anyway and the checks below would prove nothing.
    await screen.findByTestId('share-domain');
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit QR' })).toBeNull();
  });
});

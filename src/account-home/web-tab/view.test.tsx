/*
 * Renders the whole web tab page and checks what a user would meet: the address in the iframe, the
 * state of the buttons and the text shown when an address is refused. A helper prepares the black
 * list, the stored user and the address probe, then shows the page and lets it settle. The tests
 * compare the frame's address with the one reported to the backend, which has its token masked.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { swapServices } from '../../../test-support/fakes';
import { LocalStorage } from '../../backend/local-storage';
import { UserInfo } from '../../backend/user-info';
import { showPage } from '../../../test-support/render-page';
import { FakeCardPorts, okReply } from '../../../test-support/fake-card-ports';
import { tabWebviewPage } from './index';

async function openTab(target: string, blackList: string[] = []) {
  const ports = new FakeCardPorts();
  ports.replies.set('/service-rest/m/h5BlackList', okReply(blackList));
  ports.bind();
  LocalStorage.saveUserInfo(UserInfo.fromJson({ access_token: 'TOKEN' }));
  swapServices({ addressProbe: async () => true });
  // The item asks for the token whatever the target is, so the address decides whether it is
  // added.
  const h = await showPage(tabWebviewPage, { categoryItem: { name: 'Shop', target, token: true } });
  await h.settle();
  return { h, ports };
}

describe('web tab: what the user sees', () => {
  it('loads the tab address with the language and, for a token origin, the token; back and forward are off', async () => {
    const { ports } = await openTab('https://localhost/shop');
    const frame = await screen.findByTestId<HTMLIFrameElement>('web-tab-frame');
    expect(frame.src).toBe('https://localhost/shop?language=en_US&token=TOKEN');
    // The frame's controller answers false to canGoBack and canGoForward, which keeps both buttons
    // disabled.
    expect(['Back', 'Forward'].map((n) => screen.getByRole<HTMLButtonElement>('button', { name: n }).disabled)).toEqual(
      [true, true],
    );
    expect(ports.bodies('/service-rest/m/webView/request')).toEqual([
      { url: 'https://localhost/shop?language=en_US&token=***', webViewName: 'tab_webview' },
    ]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)//'],
    ['plain http to another machine', 'http://shop.example/'],
  ])('%s is not loaded and the user is told why', async (_n, target) => {
    await openTab(target);
    expect((await screen.findByTestId('web-cannot-show')).textContent).toContain(
      'Only secure (https) pages can be shown here.',
    );
    // The frame is still rendered, but its load step returns before src is set. The attribute is
    // read because it is null when never set, whereas the src property would give a string.
    expect(screen.getByTestId<HTMLIFrameElement>('web-tab-frame').getAttribute('src')).toBeNull();
  });

  it('a blocked tab address is reported and not loaded', async () => {
    const { ports } = await openTab('https://blocked.example/x', ['https://blocked.example/']);
    expect((await screen.findByTestId('web-tab-frame')).getAttribute('src')).toBeNull();
    // One report is sent even though nothing was loaded.
    expect(ports.bodies('/service-rest/m/webView/request')).toHaveLength(1);
  });
});

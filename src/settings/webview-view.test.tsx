/*
 * Renders the web page through showPage and checks what is on screen for three kinds of address: a
 * plain http one, one that cannot be reached, and one that loads. Where reachability matters, a
 * fake address probe is swapped in before the page is shown, because its answer decides between
 * the message and the frame.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { swapServices } from '../../test-support/fakes';
import { showPage } from '../../test-support/render-page';
import { webviewPage } from './webview-page';

describe('web page: what the user sees', () => {
  it('an address the app may not show gets a message, and no frame', async () => {
    await showPage(webviewPage, { pageUrl: 'http://evil.example/', title: 'T' });
    expect(screen.getByTestId('webview-blocked').textContent).toContain('Only secure (https) pages can be shown here.');
    expect(screen.queryByTestId('webview-frame')).toBeNull();
  });

  it('a page that cannot be reached says so and offers to try again', async () => {
    const asked: string[] = [];
    // The comma expression records the address first and then yields false, so the probe reports
    // the page as unreachable.
    swapServices({ addressProbe: async (a) => (asked.push(a), false) });
    await showPage(webviewPage, { pageUrl: 'https://down.example/', title: 'T', showForward: true });
    const message = await screen.findByTestId('webview-blocked');
    expect(message.textContent).toContain('The page could not be reached.');
    // The new probe has to be in place before the click, or the retry would get false again.
    swapServices({ addressProbe: async (a) => (asked.push(a), true) });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByTestId('webview-blocked')).toBeNull();
    // Two equal entries show that the retry probed the same address a second time.
    expect(asked).toEqual(['https://down.example/', 'https://down.example/']);
  });

  it('with navigation buttons: back and forward are off while the app knows no other page', async () => {
    swapServices({ addressProbe: async () => true });
    await showPage(webviewPage, { pageUrl: 'https://shop.example/', title: 'Shop', showForward: true });
    expect(
      [screen.getByRole('button', { name: 'Web back' }), screen.getByRole('button', { name: 'Web forward' })].map(
        (b) => (b as HTMLButtonElement).disabled,
      ),
    ).toEqual([true, true]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByTestId<HTMLIFrameElement>('webview-frame').src).toBe('https://shop.example/');
  });
});

/*
 * Renders the wallet page in a test DOM and checks its carousel: the placeholder after a failed
 * load, the timed and manual turns, and reduced motion. The slide on show is read from the track's
 * inline transform, which moves by 100% for each slide. Each test fakes only the timers it steers,
 * and the clock and the stubbed globals are restored afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test-support/pointer-events';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { advanceUntil } from '../../../test-support/event-loop';
import { showPage } from '../../../test-support/render-page';
import { CARDS_BANNER_PATH, RELOAD_NOTICE_MS, SLIDE_MS, tabWalletPage } from '.';

let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The cards' banners: two, A and B. */
function twoBanners(): void {
  backend.override(
    CARDS_BANNER_PATH,
    ok({
      code: 'CARDS',
      items: [
        { name: 'A', type: 'POPUP' },
        { name: 'B', type: 'POPUP' },
      ],
    }),
  );
}

describe('wallet tab: the banner carousel', () => {
  it('a failed load shows the placeholder banner image, whose tap opens nothing', async () => {
    backend.override(CARDS_BANNER_PATH, fail('500', 'banners down'));
    // The page tells the my card page of the failure a second later: a faked second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let h: Awaited<ReturnType<typeof showPage<unknown, never>>> | undefined;
    // Not awaited, because the faked clock has to move while the page is being shown; the next
    // line moves it until the page is there.
    void showPage(tabWalletPage).then((shown) => (h = shown as typeof h));
    await advanceUntil(() => h !== undefined, RELOAD_NOTICE_MS, 'the page to show');
    // The query below retries on timers, so the real clock must be back before it.
    vi.useRealTimers();
    const slide = await screen.findByRole('button', { name: 'Lumora' });
    expect(slide.querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/app/tessaro/banner1.jpg`);
    fireEvent.click(slide);
    expect([h!.navigator.pushed, h!.ui.modals]).toEqual([[], []]);
  });

  it('turns every five seconds with a 300 ms ease-in transition, loops, and a swipe turns it', async () => {
    twoBanners();
    // No media query matches, so reduced motion is not asked for and the carousel may turn by
    // itself.
    vi.stubGlobal('matchMedia', () => ({ matches: false }) as MediaQueryList);
    // Faked before the page is shown, or the carousel would start its interval on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await showPage(tabWalletPage);
    const track = await screen.findByTestId('banner-track');
    expect(track.style.transition).toBe('transform 300ms ease-in');
    expect(track.style.transform).toBe('translateX(-0%)');
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(track.style.transform).toBe('translateX(-100%)');
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    // With two slides the second turn wraps round: (1 + 1) % 2 = 0.
    expect(track.style.transform).toBe('translateX(-0%)');
    const carousel = track.parentElement!;
    fireEvent.pointerDown(carousel, { clientX: 200 });
    // 100 - 200 = -100 pixels, past the 40 needed and to the left, so the next slide comes.
    fireEvent.pointerUp(carousel, { clientX: 100 });
    expect(track.style.transform).toBe('translateX(-100%)');
    // The slides are named A and B, so this pattern counts the dots alone.
    expect(within(carousel).getAllByRole('button', { name: /^Banner \d$/ })).toHaveLength(2);
    // Resting on it holds it; leaving lets it turn again.
    fireEvent.pointerEnter(carousel);
    act(() => void vi.advanceTimersByTime(SLIDE_MS * 2));
    expect(track.style.transform).toBe('translateX(-100%)');
    fireEvent.pointerLeave(carousel);
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(track.style.transform).toBe('translateX(-0%)');
  });

  it('with reduced motion asked for, turns only by hand, at once', async () => {
    twoBanners();
    vi.stubGlobal('matchMedia', () => ({ matches: true }) as MediaQueryList);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await showPage(tabWalletPage);
    const track = await screen.findByTestId('banner-track');
    expect(track.style.transition).toBe('none');
    // Three turns would end on the second slide (3 % 2 = 1), so an unmoved track shows that no
    // timer ran.
    act(() => void vi.advanceTimersByTime(SLIDE_MS * 3));
    expect(track.style.transform).toBe('translateX(-0%)');
    fireEvent.click(screen.getByRole('button', { name: 'Banner 2' }));
    expect(track.style.transform).toBe('translateX(-100%)');
  });
});

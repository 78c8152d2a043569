/*
 * Pins down the visible behaviour of the image, bell, card, QR, gradient, motion and spinner
 * helpers. The component tests render into a document, fire events by hand and read back text,
 * attributes and test ids; the others call the plain functions and compare exact values.
 * Components are unmounted inside a test where the next render would show the same text, because
 * the screen queries search the whole document. The image cache is shared state, so the test that
 * depends on it empties it first.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import {
  DeviceInfoCard,
  GradientTheme,
  MessageBellWidget,
  QrImage,
  ScalingAnimation,
  cardNumberText,
} from './display-controls';
import { ImageCache, LoadImage, colourOf, initialsOf, inkOn } from './images';
import { DelayTween, SpinKitWaveType, getAnimationDelay } from './spinners';

describe('LoadImage', () => {
  // The text "null" counts as empty, just like "". With show-when-empty both draw the asset
  // "none"; without it an empty image renders nothing at all. The address with an upper-case
  // scheme stays an asset name, unlike the lower-case ones in the tests below.
  it.each([
    ['', true, 'none'],
    ['null', true, 'none'],
    ['', false, null],
    ['HTTP://x.example/a.png', true, 'HTTP://x.example/a.png'],
    ['1/nfc_scan', true, '1/nfc_scan'],
  ])('%j (show-when-empty %s) draws asset %s', (image, showWhenEmpty, asset) => {
    const { container } = render(<LoadImage image={image} showWhenEmpty={showWhenEmpty} />);
    const el = container.querySelector('[data-asset]');
    // A missing element and a missing attribute both become null here, so the null row needs the
    // following check on innerHTML to prove that nothing was drawn.
    expect(el?.getAttribute('data-asset') ?? null).toBe(asset);
    if (asset === null) expect(container.innerHTML).toBe('');
  });

  it('a web address shows the placeholder until loaded, and after a failure; a loaded address is cached', () => {
    // The cache outlives a render, so an entry left by an earlier test could hide the placeholder
    // that is expected first.
    ImageCache.clearForTest();
    const url = 'https://img.example/coin.png';
    const { container, unmount } = render(<LoadImage image={url} placeholder={<span>wait</span>} />);
    expect(screen.getByText('wait')).toBeTruthy();
    // The load event is fired by hand, so the test does not depend on a network. It must remove
    // the placeholder and also enter the address in the cache.
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByText('wait')).toBeNull();
    expect(ImageCache.has(url)).toBe(true);
    // Without this the next query would search both renders at once. The second render then proves
    // that a cached address skips the placeholder from the start, with no load event fired.
    unmount();
    render(<LoadImage image={url} placeholder={<span>wait</span>} />);
    expect(screen.queryByText('wait')).toBeNull();

    // This address has not been loaded before, so it starts uncached. After the error the img
    // element must be gone altogether, not just covered by the placeholder.
    const broken = render(<LoadImage image="https://img.example/missing.png" placeholder={<span>fallback</span>} />);
    fireEvent.error(broken.container.querySelector('img')!);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(broken.container.querySelector('img')).toBeNull();
  });

  it.each([
    // server paths are loaded as given, never turned into asset names
    ['/img/coins/btc.svg', '/img/coins/btc.svg'],
    ['/img/coins/btc.png', '/img/coins/btc.png'],
    ['https://cdn.example/eth.png', 'https://cdn.example/eth.png'],
    // asset names get the folder and the format once
    ['1/nfc_icon', '/assets/images/1/nfc_icon.png'],
    ['cards/wallet_card.png', '/assets/images/cards/wallet_card.png'],
    ['icon_me.svg', '/assets/images/icon_me.svg'],
  ])('%j is loaded from %s', (image, src) => {
    const { container } = render(<LoadImage image={image} width={20} height={20} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  // An address starting with two slashes would take its host from the text, so it must not pass
  // for a server path, which starts with one slash.
  it('a protocol-relative address is not loaded', () => {
    const { container } = render(<LoadImage image="//evil.example/x.png" showWhenEmpty={false} />);
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    ['a server logo that fails', '/img/coins/zzz.svg'],
    ['a packaged logo that is missing', 'coins/zzz'],
  ])("%s shows the coin's initials on its colour, not a broken image", (_, image) => {
    const { container } = render(<LoadImage image={image} width={32} height={32} label="USDT" />);
    fireEvent.error(container.querySelector('img')!);
    // An img may remain after the failure as long as it is hidden; what must not stay is a visible
    // broken picture.
    expect(container.querySelector('img:not([hidden])')).toBeNull();
    const badge = container.querySelector<HTMLElement>('[data-initials]')!;
    // One word gives its first three characters, so "USDT" is cut to "USD". The colour below is
    // #26a17b written in decimal: 0x26 is 38, 0xa1 is 161 and 0x7b is 123.
    expect(badge.textContent).toBe('USD');
    expect(badge.style.background).toBe('rgb(38, 161, 123)');
  });

  // The ink is whichever of black and white contrasts more with the background. On #1e88e5 black
  // reaches a ratio of about 5.7 to 1 and white about 3.7 to 1, so black wins although the blue
  // may look dark.
  it.each([
    ['#f7931a', '#000'],
    ['#26a17b', '#000'],
    ['#3949ab', '#fff'],
    ['#1e88e5', '#000'],
    ['#6d4c41', '#fff'],
  ])('initials on %s are written in %s, the better read', (bg, ink) => {
    expect(inkOn(bg)).toBe(ink);
  });

  it('a coin without a logo shows its initials at once', () => {
    const { container } = render(<LoadImage image="" width={20} height={20} label="Tron" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-initials]')?.textContent).toBe('TRO');
  });

  // Several words, parted by a blank or a hyphen, give one letter each, while a single word gives
  // up to three characters. A blank label falls back to "?" so that the badge is not empty.
  it.each([
    ['BTC', 'BTC'],
    ['Bitcoin Cash', 'BC'],
    ['usd-coin', 'UC'],
    ['  ', '?'],
    ['比特币', '比特币'],
  ])('initials of %j are %j', (label, initials) => expect(initialsOf(label)).toBe(initials));

  // Upper and lower case must lead to the same colour, or one coin would change colour between
  // screens that spell its symbol differently. The pattern also fixes the form: six lower-case hex
  // digits after the "#".
  it('a coin keeps one colour, its brand colour where known', () => {
    expect(colourOf('btc')).toBe('#f7931a');
    expect(colourOf('DOGE')).toBe(colourOf('doge'));
    expect(colourOf('DOGE')).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('MessageBellWidget', () => {
  // Zero and negative counts show no badge, and 120 appears in full rather than being capped.
  it.each([
    [0, null],
    [-1, null],
    [120, '120'],
  ])('count %i shows badge %s', (count, badge) => {
    render(<MessageBellWidget unreadCount={count} onTap={() => {}} />);
    expect(screen.queryByTestId('message-badge')?.textContent ?? null).toBe(badge);
  });
});

describe('DeviceInfoCard', () => {
  // The blank follows every complete group of four, the last one included, so 16 characters end in
  // a blank and 10 characters, ending in the half group "IJ", do not.
  it.each([
    ['1234567890123456', false, '**** **** **** **** '],
    ['1234567890123456', true, '1234 5678 9012 3456 '],
    ['ABCDEFGHIJ', true, 'ABCD EFGH IJ'],
  ])('%s (shown %s) reads %j', (no, show, text) => {
    expect(cardNumberText(no, show)).toBe(text);
  });

  it('masks the number until the eye is tapped; twice masks it again; no nickname line without one', () => {
    render(
      <DeviceInfoCard cardDetail={{ cardNo: '12345678', shape: { name: 'Card' }, applet: { name: 'v2' } }} editable />,
    );
    expect(screen.queryByText(/Nickname:/)).toBeNull();
    expect(screen.getByText('Type: Card')).toBeTruthy();
    // The button is found by its name once and then kept, because its label changes after the
    // first click and the same search would no longer find it.
    const eye = screen.getByRole('button', { name: 'Show card number' });
    fireEvent.click(eye);
    expect(screen.getByTestId('card-number').textContent).toBe('1234 5678 ');
    fireEvent.click(eye);
    expect(screen.getByTestId('card-number').textContent).toBe('**** **** ');
  });

  it('an editable nickname calls on-edit; a fixed one does not; no number row without a number', () => {
    let edits = 0;
    const { unmount } = render(<DeviceInfoCard cardDetail={{}} nickname="Main" editable onEdit={() => edits++} />);
    fireEvent.click(screen.getByText('Nickname: Main'));
    expect(edits).toBe(1);
    expect(screen.queryByTestId('card-number')).toBeNull();
    expect(screen.getByText('Version:', { exact: false })).toBeTruthy();
    unmount();
    // The counter still stands at 1 from the first render, so the unchanged 1 at the end proves
    // that the fixed nickname did not call on-edit.
    render(<DeviceInfoCard cardDetail={{}} nickname="Main" editable={false} onEdit={() => edits++} />);
    fireEvent.click(screen.getByText('Nickname: Main'));
    expect(edits).toBe(1);
  });
});

describe('QrImage', () => {
  it('encodes a text into a square matrix with the finder pattern at the corner', () => {
    const qr = QrImage.fromText('bc1qexampleaddress');
    // 21 modules a side is the smallest standard QR code. A finder pattern is seven modules wide
    // with a solid top edge, hence the seven dark modules in row 0.
    expect(qr.size).toBeGreaterThanOrEqual(21);
    expect([0, 1, 2, 3, 4, 5, 6].every((i) => qr.isDark(0, i))).toBe(true);
  });
});

describe('GradientTheme and ScalingAnimation', () => {
  it('interpolates colours pairwise and keeps itself against another kind', () => {
    const other = new GradientTheme({ colors: [0xff000000, 0xffffffff], begin: 'bottomLeft', end: 'topRight' });
    const mid = new GradientTheme({ colors: [0xff000000, 0xff000000], begin: 'bottomLeft', end: 'topRight' }).lerp(
      other,
      0.5,
    );
    // The first pair is black on both sides and stays black. In the second each colour channel
    // goes from 0 to 255, and halfway 127.5 rounds up to 128, which is 0x80.
    expect(mid.gradient.colors).toEqual([0xff000000, 0xff808080]);
    // toBe asks for the same object, not an equal copy.
    expect(GradientTheme.brand.lerp({}, 0.5)).toBe(GradientTheme.brand);
  });

  it('moves in a straight line and remembers the last position', () => {
    const s = new ScalingAnimation();
    expect(s.getOffset({ x: 0, y: 100 }, { x: 50, y: 0 }, 0.5)).toEqual({ x: 25, y: 50 });
    // x and y hold the result of the call above, so this line has to come after it.
    expect([s.x, s.y, s.getScale(0.3), s.getRotation(0.3)]).toEqual([25, 50, 1, 1]);
  });
});

describe('wave spinner', () => {
  // Start climbs from -1.3 in steps of 0.1, end falls from -0.7, and center is symmetrical about
  // the middle bars. toEqual compares numbers exactly, so a tiny rounding drift in the delays
  // would fail.
  it.each([
    [SpinKitWaveType.start, [-1.3, -1.2, -1.1, -1.0, -0.9, -0.8]],
    [SpinKitWaveType.end, [-0.7, -0.8, -0.9, -1.0, -1.1, -1.2]],
    [SpinKitWaveType.center, [-0.4, -0.6, -0.8, -0.8, -0.6, -0.4]],
  ])('%s delays', (type, delays) => {
    expect(getAnimationDelay(type, 6)).toEqual(delays);
  });

  it('bar scales stay within 0.4..1.0 and peak a quarter period after the delay', () => {
    // The tolerance of 1e-9 in the loop leaves room for floating-point error at the two limits.
    const tween = new DelayTween(0.4, 1.0, -1.3);
    for (let t = 0; t <= 1; t += 0.05) {
      const v = tween.lerp(t);
      expect(v).toBeGreaterThanOrEqual(0.4 - 1e-9);
      expect(v).toBeLessThanOrEqual(1.0 + 1e-9);
    }
    // The time is 0.95; less the delay of -1.3 that makes 2.25, a quarter past two whole periods,
    // where the bar is at its highest.
    expect(tween.lerp(-1.3 + 0.25 + 2)).toBeCloseTo(1.0);
  });
});

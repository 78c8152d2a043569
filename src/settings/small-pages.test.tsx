/*
 * Checks four small pages, HTML text, app version, image crop and QR scan, against fake services
 * and a demo backend. A PageHarness runs a page's state and effects without drawing it, and tests
 * about markup render the page's view with the harness's state and context. The fakes and backend
 * are rebuilt before each test, so files, overrides and camera settings made in one do not reach
 * the next. Where files are involved, the tests also check that none is left behind.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../app-shell/page/load-state';
import { fail, ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { bindFakeServices, type FakeServices } from '../../test-support/fakes';
import { turnUntil } from '../../test-support/event-loop';
import { PageHarness } from '../../test-support/page-harness';
import { appVersionPage, versionText } from './app-version-page';
import { htmlTextPage, sanitizeHtml } from './html-text-page';
import { CropImageActionCreator, cropImagePage, sampleLimits } from './crop-image-page';
import { LANGUAGE_LIST_PATH } from './language-model';
import { ScanQrcodeActionCreator, scanQrcodePage } from './qr-scan-page';
import { cameraFailureOf } from '../platform/qr-scanner';

let fakes: FakeServices;
let backend: DemoBackendFetch;
beforeEach(() => {
  fakes = bindFakeServices();
  backend = new DemoBackendFetch();
});
// Undoes globals stubbed during a test.
afterEach(() => vi.unstubAllGlobals());

describe('HTML text page', () => {
  it('strips scripts, handlers and script addresses, keeps the text', () => {
    // One sample carries four carriers of script: a click handler, a script element, an image
    // error handler and a script address in a link.
    const html = sanitizeHtml(
      '<p onclick="steal()">Hello<script>steal()</script><img src=x onerror="steal()"><a href="javascript:steal()">x</a></p>',
    );
    // Matches names anywhere in the output, so a leftover attribute or tag fails the test even if
    // it could not run.
    expect(html).not.toMatch(/script|onclick|onerror|javascript/i);
    expect(html).toContain('Hello');
  });

  it('links keep only allowed addresses and never retarget the app', () => {
    const html = sanitizeHtml('<a href="http://evil.example/">a</a><a href="https://localhost/x">b</a>');
    // Parsing the output into elements lets the test compare attributes without depending on their
    // order or quoting in the text.
    const box = document.createElement('div');
    box.innerHTML = html;
    const [a, b] = [...box.querySelectorAll('a')];
    // The first link stays as an element but loses its address; the second keeps its address and
    // gains a rel value.
    expect(a.hasAttribute('href')).toBe(false);
    expect([b.getAttribute('href'), b.getAttribute('target'), b.getAttribute('rel')]).toEqual([
      'https://localhost/x',
      null,
      'noopener noreferrer',
    ]);
  });

  it('shows the title and the sanitised text; an empty text shows the title only', async () => {
    const h = new PageHarness(htmlTextPage, {
      title: 'Notice',
      textContent: '<b>Bold</b><script>window.bad = 1</script>',
    });
    const View = htmlTextPage.view;
    render(<View state={h.state} dispatch={() => {}} ctx={h.store.ctx} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Notice');
    // Exact equality shows that the script element goes together with its content, while the bold
    // markup survives.
    expect(screen.getByTestId('html-text-content').innerHTML).toBe('<b>Bold</b>');
    expect(new PageHarness(htmlTextPage, { title: 'T', textContent: '' }).state.textContent).toBe('');
  });
});

describe('app version page', () => {
  it('the version text joins version and build', () => {
    // The build number is joined with a dot: 2.0.0 and 1 give 2.0.0.1. Missing package information
    // gives an empty text.
    expect(versionText({ versionName: '2.0.0', buildNumber: '1', packageName: '', appName: '' })).toBe('2.0.0.1');
    expect(versionText(undefined)).toBe('');
  });

  it('loads, shows the package version; the title is the argument', async () => {
    const h = await new PageHarness(appVersionPage, { title: 'About' }).start();
    expect([h.state.loadType, versionText(h.state.packageInfo), h.state.title]).toEqual([
      LoadType.loadSuccess,
      '1.0.0.1',
      'About',
    ]);
    // The title is an argument only; without it the page holds no default in its state.
    expect(new PageHarness(appVersionPage).state.title).toBeUndefined();
  });

  it('a failed language list shows the error with its message; a success without data shows the version', async () => {
    // The override has to be set before the page starts, since the start requests the language
    // list.
    backend.override(LANGUAGE_LIST_PATH, fail('500', 'down'));
    const h = await new PageHarness(appVersionPage).start();
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'down']);
    // A second harness is needed because the first has already loaded. An answer of success with
    // null data must still count as loaded.
    backend.override(LANGUAGE_LIST_PATH, ok(null));
    const none = await new PageHarness(appVersionPage).start();
    expect([none.state.loadType, versionText(none.state.packageInfo)]).toEqual([LoadType.loadSuccess, '1.0.0.1']);
  });
});

describe('image crop page', () => {
  // The limits are 300 and 400 divided by the scale and rounded to the nearest integer: at 0.7,
  // 428.57 becomes 429 and 571.43 becomes 571.
  it.each([
    [1, 300, 400],
    [0.5, 600, 800],
    [0.7, 429, 571],
  ])('at scale %d the sample is at most %i × %i', (scale, w, h) => {
    expect(sampleLimits(scale)).toEqual({ maxWidth: w, maxHeight: h });
  });

  it('a crop leaves exactly one new file; the sample and the picture handed in are deleted', async () => {
    const file = fakes.images.add(1200, 1600);
    const h = await new PageHarness(cropImagePage, { file, aspectRatio: 1 }).start();
    h.state.cropKey.scale = 0.5;
    // The area is in fractions of the picture. At scale 0.5 the sample is 600 by 800, so half the
    // width and 0.375 of the height both give 300, the square asked for.
    h.state.cropKey.area = { left: 0.25, top: 0.25, width: 0.5, height: 0.375 };
    await h.dispatch(CropImageActionCreator.onCrop());
    const cut = h.navigator.popped[0] as string;
    expect(fakes.images.sampled).toEqual([{ path: file, maxWidth: 600, maxHeight: 800 }]);
    expect(await fakes.images.size(cut)).toEqual({ width: 300, height: 300 });
    // Cleanup hangs on the page's dispose and runs asynchronously, so the file list is read only
    // after settling.
    h.dispose();
    await h.settle();
    // Only the cut may remain; it now belongs to whoever receives the popped path.
    expect([...fakes.images.files.keys()]).toEqual([cut]);
  });

  it('a failed cut: the toast, no result, nothing left over', async () => {
    const file = fakes.images.add(100, 100);
    // Makes the fake's cut fail while sampling still works, so the page has temporary files to
    // clean up.
    fakes.images.failCrop = true;
    const h = await new PageHarness(cropImagePage, { file }).start();
    await h.dispatch(CropImageActionCreator.onCrop());
    h.dispose();
    await h.settle();
    // The page closes exactly once and without a value, which a caller sees as no picture chosen.
    expect([h.ui.toasts, h.navigator.popped, fakes.images.files.size]).toEqual([
      ['Failed to crop avatar'],
      [undefined],
      0,
    ]);
  });

  it('going back deletes the picture handed in', async () => {
    const file = fakes.images.add(100, 100);
    const h = await new PageHarness(cropImagePage, { file }).start();
    // Disposing without a crop stands for going back: the page owns the file it was given and
    // deletes it.
    h.dispose();
    await h.settle();
    expect(fakes.images.files.has(file)).toBe(false);
  });
});

describe('QR scan page', () => {
  it('the torch button twice returns the icon to flash-on and asks the scanner each time', async () => {
    const h = await new PageHarness(scanQrcodePage).start();
    // The harness does not draw the view, whose effect normally starts the camera, so the session
    // is put in place by hand.
    h.state.scanController.session = await fakes.qrScanner.start(document.createElement('video'), () => {});
    for (let i = 0; i < 2; i++) {
      // Both actions are sent as the button sends them; the first reaches the scanner, the second
      // changes the icon.
      await h.dispatch(ScanQrcodeActionCreator.onToggleTorchMode());
      await h.dispatch(ScanQrcodeActionCreator.onTurnFlash());
      expect(h.state.torchIcon).toBe(i === 0 ? 'flashOff' : 'flashOn');
    }
    expect(fakes.qrScanner.torchToggles).toBe(2);
  });

  it('a picture with a code closes with its text; without one it says so and stays', async () => {
    const h = await new PageHarness(scanQrcodePage).start();
    fakes.images.picks.gallery = fakes.images.add(10, 10);
    await h.dispatch(ScanQrcodeActionCreator.onPickImage());
    // The fake has no image code yet, so the page shows a toast and pops nothing.
    expect([h.ui.toasts, h.navigator.popped]).toEqual([['No QR code was found in the picture'], []]);
    // A new picture is needed because the page deletes a picked file even when it holds no code.
    fakes.images.picks.gallery = fakes.images.add(10, 10);
    fakes.qrScanner.imageCode = 'bc1qexample';
    await h.dispatch(ScanQrcodeActionCreator.onPickImage());
    expect(h.navigator.popped).toEqual(['bc1qexample']);
    // Both picked files are gone, the one without a code as well as the one that closed the page.
    expect(fakes.images.files.size).toBe(0);
  });

  it('the camera view closes with the first code read', async () => {
    const h = new PageHarness(scanQrcodePage);
    h.store.start();
    const View = scanQrcodePage.view;
    render(<View state={h.state} dispatch={() => {}} ctx={h.store.ctx} />);
    // Scanning starts in an effect after drawing, so a code emitted earlier would have no
    // listener.
    await turnUntil(() => fakes.qrScanner.reading, 'the camera view to read codes');
    fakes.qrScanner.emit('0xabc');
    expect(h.navigator.popped).toEqual(['0xabc']);
  });

  it.each([
    ['refused', 'Camera access was refused.'],
    ['missing', 'This device has no camera the app can use.'],
    ['busy', 'The camera is in use by another app.'],
    ['failed', 'The camera could not be started.'],
  ] as const)(
    'a camera that cannot start (%s) says why in plain words and leaves the picture button',
    async (reason, words) => {
      // Set before drawing, because the view asks for the camera as soon as it is mounted.
      fakes.qrScanner.cameraFailure = reason;
      const h = new PageHarness(scanQrcodePage);
      h.store.start();
      const View = scanQrcodePage.view;
      render(<View state={h.state} dispatch={() => {}} ctx={h.store.ctx} />);
      // The failure arrives through a rejected promise, so the alert has to be waited for.
      expect((await screen.findByRole('alert')).textContent).toContain(words);
      expect(screen.getByRole('button', { name: 'Pick a picture' })).toBeTruthy();
    },
  );

  // Several browser errors share one reason, and a name without a reason of its own, such as
  // TypeError, falls to the general failure.
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])("the browser's %s is a camera %s", (name, reason) => {
    expect(cameraFailureOf(new DOMException('x', name))).toBe(reason);
  });
});

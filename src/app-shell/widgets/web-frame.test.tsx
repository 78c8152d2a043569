/*
 * Mounts the frame component in a test DOM and drives it from outside, through the controller it
 * hands out and through load, message and policy events dispatched by hand. Spies passed as props
 * record what the frame reports back. The history and the channel's text parsing are also called
 * directly, without a frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { channelText, FrameHistory, WebFrame, type WebFrameProps, type WebViewController } from './web-frame';

/**
 * The given props are spread last, so a test can replace any default, including the probe that
 * answers "reachable" without a request. The controller arrives through onCreated during the mount
 * effect, and is read through a function when a test needs it.
 */
function frame(props: Partial<WebFrameProps> = {}) {
  const onMessage = vi.fn();
  const onCannotShow = vi.fn();
  let controller: WebViewController | undefined;
  render(
    <WebFrame
      initialUrl="https://localhost/tab"
      onMessage={onMessage}
      onCannotShow={onCannotShow}
      onCreated={(c) => (controller = c)}
      probe={async () => true}
      {...props}
    />,
  );
  const el = screen.getByTestId<HTMLIFrameElement>('web-frame');
  return { el, onMessage, onCannotShow, controller: () => controller! };
}

/**
 * Origin and source are set by hand because the frame's listener checks both before it looks at
 * the data.
 */
const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });

describe('web frame', () => {
  it('takes channel messages only from its own frame on a listed origin', () => {
    const { el, onMessage } = frame();
    const own = el.contentWindow as Window;
    // Each rejected message breaks one condition: 1 has an unlisted origin, 2 the wrong source
    // window, 5 the opaque origin "null". Messages 3 and 4 meet both, and 4 is unwrapped from its
    // object.
    post('{"a":1}', 'https://evil.example', own);
    post('{"a":2}', 'https://localhost', window);
    post('{"a":3}', 'https://localhost', own);
    post({ injectedObject: '{"a":4}' }, 'https://localhost', own);
    post('{"a":5}', 'null', own);
    expect(onMessage.mock.calls.map((c) => c[0])).toEqual(['{"a":3}', '{"a":4}']);
    expect([channelText({ injectedObject: { a: 6 } }), channelText({ other: 1 }), channelText(7)]).toEqual([
      '{"a":6}',
      undefined,
      undefined,
    ]);
  });

  it("loads only what the page's rule lets through, with the policy's sandbox", () => {
    const { el, controller } = frame({ shouldOpen: (a) => !a.includes('blocked') });
    expect([el.src, el.getAttribute('sandbox')]).toEqual([
      'https://localhost/tab',
      'allow-scripts allow-same-origin allow-forms',
    ]);
    // A refused address returns before the history or the frame's src is touched, so the first
    // page stays.
    controller().loadUrl('https://blocked.example/');
    expect(el.src).toBe('https://localhost/tab');
    // An own-origin page gets no allow-same-origin: together with allow-scripts it could reach
    // into the app and remove its own sandbox.
    controller().loadUrl(`${location.origin}/own`);
    expect(el.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it("back and forward move through the addresses the app loaded; the frame's own navigation is not known", () => {
    const { el, controller } = frame();
    expect([controller().canGoBack(), controller().canGoForward()]).toEqual([false, false]);
    controller().loadUrl('https://localhost/second');
    controller().goBack();
    expect([el.src, controller().canGoBack(), controller().canGoForward()]).toEqual([
      'https://localhost/tab',
      false,
      true,
    ]);
    controller().goForward();
    expect(el.src).toBe('https://localhost/second');
    const h = new FrameHistory();
    ['a', 'b', 'c'].forEach((x) => h.push(x));
    h.back();
    h.back();
    h.push('d');
    h.push('d');
    // After a, b, c and two steps back the position is at a; pushing d drops b and c, and the
    // second d adds nothing, leaving a, d. The array is evaluated left to right, so current is
    // read before the two back() calls move the position.
    expect([h.current, h.canGoForward(), h.back(), h.back()]).toEqual(['d', false, 'a', undefined]);
  });

  it('hands the callback to a listed page after each load, addressed to its origin, and runs nothing', () => {
    const { el } = frame({ callback: 'onReady' });
    const sent = vi.spyOn(el.contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
    fireEvent.load(el);
    fireEvent.load(el);
    expect(sent.mock.calls).toEqual([
      [{ injectedObject: 'callback', callback: 'onReady' }, 'https://localhost'],
      [{ injectedObject: 'callback', callback: 'onReady' }, 'https://localhost'],
    ]);
  });

  it('reports a page that does not load in time; a load in time is no problem', () => {
    // Fake timers must be in place before the mount, because the mount effect already starts the
    // load timeout.
    vi.useFakeTimers();
    try {
      const slow = frame({ timeoutMs: 1000 });
      act(() => void vi.advanceTimersByTime(1001));
      expect(slow.onCannotShow).toHaveBeenCalledWith('timeout');
      // Clears the first timeout's report, so the last assertion covers only the reload.
      slow.onCannotShow.mockClear();
      slow.controller().reload();
      fireEvent.load(slow.el);
      act(() => void vi.advanceTimersByTime(5000));
      expect(slow.onCannotShow).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("reports a page of another origin that cannot be reached; the app's own pages are not asked", async () => {
    const asked: string[] = [];
    const probe = async (a: string) => (asked.push(a), false);
    const { onCannotShow, controller } = frame({ probe });
    await vi.waitFor(() => expect(onCannotShow).toHaveBeenCalledWith('unreachable'));
    controller().loadUrl(`${location.origin}/help.html`);
    // Lets pending promise callbacks run, so a late report would be counted below.
    await act(async () => undefined);
    expect(asked).toEqual(['https://localhost/tab']);
    expect(onCannotShow).toHaveBeenCalledTimes(1);
  });

  it('reports a page the content policy does not let into a frame', () => {
    const { onCannotShow } = frame();
    act(() => {
      const e = new Event('securitypolicyviolation') as SecurityPolicyViolationEvent;
      // The listener needs a frame-src or child-src directive and a blocked address of the current
      // page's origin.
      Object.assign(e, {
        effectiveDirective: 'frame-src',
        violatedDirective: 'frame-src',
        blockedURI: 'https://localhost/tab',
      });
      document.dispatchEvent(e);
    });
    expect(onCannotShow).toHaveBeenCalledWith('refused');
  });
});

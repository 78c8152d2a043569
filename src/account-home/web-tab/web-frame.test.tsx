/*
 * Tests the iframe wrapper on its own, with spies for its callbacks and hand-made message events.
 * Addresses are loaded through the controller that the component hands out when it mounts, and the
 * results are read from the iframe's attributes.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WebFrame } from './web-frame';

function frame(shouldOpen: (a: string) => boolean = () => true) {
  const onMessage = vi.fn();
  const onCreated = vi.fn();
  render(<WebFrame initialUrl="https://localhost/tab?language=en_US" shouldOpen={shouldOpen} onCreated={onCreated} onPageStarted={() => {}} onPageFinished={() => {}} onProgress={() => {}} onMessage={onMessage} />);
  const el = screen.getByTestId('web-tab-frame') as HTMLIFrameElement;
  return { el, onMessage, onCreated };
}

/**
 * The event is built by hand because a real postMessage would not let the test choose origin and
 * source.
 */
const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });

describe('web frame', () => {
  it('takes channel messages only from its own frame on one of our hosts', () => {
    const { el, onMessage } = frame();
    const own = el.contentWindow as Window;
    post('{"a":1}', 'https://evil.example', own);
    post('{"a":2}', 'https://localhost', window);
    post('{"a":3}', 'https://localhost', own);
    post({ channel: 'injectedObject', message: '{"a":4}' }, 'https://localhost', own);
    // The first message fails on its origin and the second on its source window. The last is an
    // envelope, from which just the inner text is passed on.
    expect(onMessage.mock.calls.map((c) => c[0])).toEqual(['{"a":3}', '{"a":4}']);
  });

  it('is sandboxed, and an address the rule refuses is not loaded', () => {
    const { el, onCreated } = frame((a) => !a.includes('blocked'));
    expect(el.getAttribute('sandbox')).toContain('allow-scripts');
    expect(el.src).toBe('https://localhost/tab?language=en_US');
    onCreated.mock.calls[0][0].loadUrl('https://blocked.example/');
    // A refused address returns early, so the page already loaded stays.
    expect(el.src).toBe('https://localhost/tab?language=en_US');
  });

  it('a page on the app\'s own origin gets no same-origin right', () => {
    const { el, onCreated } = frame();
    onCreated.mock.calls[0][0].loadUrl(`${location.origin}/own`);
    // With scripts and same-origin rights together, a page on the app's origin could reach the app
    // itself.
    expect(el.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });
});

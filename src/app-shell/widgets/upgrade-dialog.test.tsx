/*
 * Drives the upgrade dialog against a scripted download service under fake timers, so the polling
 * interval moves only when a test advances it. Each test sets the service's answers before
 * rendering, since the download starts as soon as the dialog mounts, and then checks toasts, close
 * calls and queries. The later tables check the percentage arithmetic and the update address rule
 * on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FakeAppDownload } from '../../../test-support/fakes';
import { FakeUi } from '../../../test-support/fake-ui';
import { isAllowedUpdateUrl } from '../../platform/app-download';
import { UpgradeDialog, downloadFraction, downloadPercentText } from './upgrade-dialog';

// The fake clock must be in place before the dialog creates its interval, or advancing it would
// have no effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The service must be fully scripted before this call, because rendering already starts the
 * download.
 */
function setup(service: FakeAppDownload) {
  const ui = new FakeUi();
  const close = vi.fn();
  render(<UpgradeDialog packageUrl="https://dl.example/app.apk" ui={ui} close={close} service={service} />);
  return { ui, close };
}
/**
 * The async form lets promise callbacks run between timers, and act applies the resulting state
 * changes before the next check.
 */
const poll = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('UpgradeDialog', () => {
  it.each([
    [0, 'Download successful'],
    [-1, 'Download fail'],
  ])('a start result of %i closes at once with "%s" and starts no timer', async (startResult, toast) => {
    const service = new FakeAppDownload();
    service.startResult = startResult;
    const { ui, close } = setup(service);
    // No time needs to pass; this only lets the promise from start settle.
    await poll(0);
    expect(ui.toasts).toEqual([toast]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('polls every 100 ms, stays open while paused, closes once on success', async () => {
    const service = new FakeAppDownload();
    service.answers = [
      { current: 1, count: 3, status: 'running' },
      { current: 1, count: 3, status: 'paused' },
      { current: 3, count: 3, status: 'successful' },
    ];
    const { ui, close } = setup(service);
    expect(screen.getByText('0.0% downloaded')).toBeTruthy();
    await poll(100);
    // 1 / 3 * 10000 rounds to 3333, and dividing by 100 gives 33.33.
    expect(screen.getByText('33.33% downloaded')).toBeTruthy();
    await poll(100);
    expect(close).not.toHaveBeenCalled();
    await poll(100);
    expect(screen.getByText('100.0% downloaded')).toBeTruthy();
    // Time for five more polls: the unchanged query count below shows that the interval was
    // cleared.
    await poll(500);
    expect(close).toHaveBeenCalledTimes(1);
    // Success found by polling closes silently, unlike a start result of 0, which shows a toast.
    expect(ui.toasts).toEqual([]);
    expect(service.queries).toBe(3);
  });

  it('a failing progress query closes with "Upgrade fail"', async () => {
    const service = new FakeAppDownload();
    service.answers = [new Error('gone')];
    const { ui, close } = setup(service);
    // Long enough for three polls, yet one toast and one close are expected, because the first
    // failure ends the run.
    await poll(300);
    expect(ui.toasts).toEqual(['Upgrade fail']);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('download figures', () => {
  // The last two rows are the edges: an unknown total gives 0 instead of dividing by zero, and a
  // negative current is raised to 0.
  it.each([
    [0, 3, '0.0'],
    [1, 3, '33.33'],
    [3, 3, '100.0'],
    [5, 0, '0.0'],
    [-4, 10, '0.0'],
  ])('%i of %i shows %s', (current, count, text) => {
    expect(downloadPercentText(downloadFraction(current, count))).toBe(text);
  });
});

describe('isAllowedUpdateUrl', () => {
  const origin = 'http://127.0.0.1:4173';
  // The second and third rows differ only in scheme, so a listed host alone is not enough; the
  // fourth has the right scheme but an unlisted host.
  it.each([
    ['/files/app.apk', true],
    ['https://dl.lumora.example/app.apk', true],
    ['http://dl.lumora.example/app.apk', false],
    ['https://evil.example/app.apk', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, ok) => {
    expect(isAllowedUpdateUrl(url, ['dl.lumora.example'], origin)).toBe(ok);
  });
});

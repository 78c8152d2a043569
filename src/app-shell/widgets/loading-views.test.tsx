/*
 * Covers the views that turn a load type into a page body, and the choice of the explanation text.
 * Views are rendered directly with a load type; buttons are found by their English labels and
 * tapped. The failure case replaces the root navigator with a recording one, so that the route
 * pushed by a tap can be read back.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LoadType } from '../page/load-state';
import { RecordingNavigator } from '../../../test-support/page-harness';
import { swapServices } from '../../../test-support/fakes';
import {
  BasePageLoadingView,
  DUAL_SIM_SENTENCE,
  EmptyListView,
  PageDataLoadingView,
  UNSTABLE_NETWORK_HINT,
  errorExplanation,
} from './loading-views';

describe('errorExplanation', () => {
  // The second row cuts only the last character, which is enough to lose the match and get the
  // hint.
  it.each([
    [
      'the dual-SIM sentence inside a longer text is shown whole',
      `Request failed. ${DUAL_SIM_SENTENCE} (code 7)`,
      `Request failed. ${DUAL_SIM_SENTENCE} (code 7)`,
    ],
    ['without its final full stop it is not recognised', DUAL_SIM_SENTENCE.slice(0, -1), UNSTABLE_NETWORK_HINT],
    ['any other message gets the fixed hint', 'Load failure', UNSTABLE_NETWORK_HINT],
  ])('%s', (_n, message, shown) => {
    expect(errorExplanation(message)).toBe(shown);
  });
});

describe('PageDataLoadingView', () => {
  const content = () => <p>content</p>;
  it.each([
    [LoadType.loading, 'progressbar'],
    [LoadType.loadSuccess, 'content'],
    [LoadType.defeat, 'nothing'],
  ])('%s shows %s', (loadType, what) => {
    const { container } = render(<PageDataLoadingView loadType={loadType} builder={content} />);
    if (what === 'progressbar') expect(screen.getByRole('progressbar')).toBeTruthy();
    else if (what === 'content') expect(screen.getByText('content')).toBeTruthy();
    else expect(container.textContent).toBe('');
  });

  // The default title must be absent too: the error builder replaces the whole failure view
  // instead of being added to it.
  it('loadFailure uses the error builder when given', () => {
    render(
      <PageDataLoadingView loadType={LoadType.loadFailure} builder={content} errorBuilder={() => <p>own failure</p>} />,
    );
    expect(screen.getByText('own failure')).toBeTruthy();
    expect(screen.queryByText('Network Error')).toBeNull();
  });

  it('loadFailure without a message shows the fixed hint, the network check and "Reload"', () => {
    const nav = new RecordingNavigator();
    // The view asks for the navigator when the button is tapped, so the recording one has to be in
    // place before the click.
    swapServices({ rootNavigator: nav });
    let reloads = 0;
    render(<PageDataLoadingView loadType={LoadType.loadFailure} builder={content} onReload={() => reloads++} />);
    expect(screen.getByText('Network Error')).toBeTruthy();
    // Read through textContent because the hint contains line breaks, which getByText would
    // collapse to spaces before comparing.
    expect(document.querySelector('.load-error-text')!.textContent).toBe(UNSTABLE_NETWORK_HINT);
    fireEvent.click(screen.getByRole('button', { name: 'Network Check' }));
    expect(nav.pushed).toEqual([{ name: 'networkCheckPage', args: undefined, mode: 'push' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reloads).toBe(1);
  });
});

describe('BasePageLoadingView', () => {
  // No button text is passed down by this view, so its retry button falls back to "Refresh", where
  // PageDataLoadingView shows "Reload".
  it('loadFailure: only the network check without onRetry; the "client.refresh" text with it', () => {
    const { unmount } = render(
      <BasePageLoadingView loadType={LoadType.loadFailure} message="x" builder={() => null} />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Network Check']);
    // Without this the first view's button would still be in the document and be counted with the
    // second view's two.
    unmount();
    render(<BasePageLoadingView loadType={LoadType.loadFailure} message="x" onRetry={() => {}} builder={() => null} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Network Check', 'Refresh']);
  });

  it('passes true to the builder on success and shows nothing on defeat', () => {
    const seen: boolean[] = [];
    render(
      <BasePageLoadingView loadType={LoadType.loadSuccess} message="" builder={(ok) => (seen.push(ok), (<p>ok</p>))} />,
    );
    expect(seen[0]).toBe(true);
    // The success view is still mounted, so emptiness is read from this render's own container and
    // not from the screen.
    const { container } = render(
      <BasePageLoadingView loadType={LoadType.defeat} message="" builder={() => <p>never</p>} />,
    );
    expect(container.textContent).toBe('');
  });
});

describe('EmptyListView', () => {
  it('shows "Null list" without a text', () => {
    render(<EmptyListView />);
    expect(screen.getByText('Null list')).toBeTruthy();
  });
});

/*
 * Starts a page through the harness, renders it with PageView, and checks that a mount effect
 * depending on dispatch runs a single time although its own dispatch changes the state and draws
 * the view again.
 */
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../../test-support/page-harness';
import type { Action } from './action';
import { definePage } from './page';
import { PageView } from './page-view';

type LoadAction = Action<'Frame.loaded'>;

describe('PageView', () => {
  it('hands the view one dispatch for the life of the page, so an effect that dispatches on mount runs once', async () => {
    let mounts = 0;
    const definition = definePage<{ loads: number }, LoadAction>({
      initState: () => ({ loads: 0 }),
      reducers: { 'Frame.loaded': (s) => ({ loads: s.loads + 1 }) },
      view: function FrameView({ state, dispatch }) {
        useEffect(() => {
          // A dispatch made anew on each render would rerun this effect after each load, pushing
          // loads past 1.
          mounts += 1;
          dispatch({ type: 'Frame.loaded' });
        }, [dispatch]);
        return <p>loads {state.loads}</p>;
      },
    });
    const h = await new PageHarness(definition).start();
    render(<PageView store={h.store as never} />);
    expect(await screen.findByText('loads 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});

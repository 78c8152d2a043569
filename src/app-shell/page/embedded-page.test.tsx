/*
 * Drives `EmbeddedPage` through hand-made route tables whose `load` fails or waits on command, so
 * that each test decides when the page's code arrives. The first test covers recovery after failed
 * loads, the second which arguments the page starts from.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../../../test-support/fake-ui';
import { EmbeddedPage } from './embedded-page';
import { StackNavigator } from './navigator';
import { definePage, PageRegistry, type AnyPageDefinition } from './page';
import type { RouteName } from './route-entry';

const tab = definePage<object, never>({ initState: () => ({}), view: () => <p>tab content</p> });

describe('EmbeddedPage', () => {
  it('shows the error view with Retry when its code cannot load, and loads on Retry or when the connection returns', async () => {
    // Counts down once per load: the first call sees 2 and the second sees 1, and both throw; the
    // third sees 0 and returns the page.
    let failures = 2;
    const routes = {
      load: async (): Promise<AnyPageDefinition> => {
        if (failures-- > 0) throw new Error('offline');
        return tab;
      },
    };
    const navigator = new StackNavigator(
      { has: (_name: string): _name is RouteName => true, load: routes.load },
      new PageRegistry(),
    );
    render(
      <EmbeddedPage
        routeName="tab"
        ctx={{ navigator, ui: new FakeUi() }}
        routes={routes}
        registry={new PageRegistry()}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // The second try fails too (wait for it to have run: the Retry button stays while it does); the connection coming back tries again.
    await waitFor(() => expect(failures).toBe(0));
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    // No click here: the window's "online" event alone has to start the third load. The async
    // `act` lets the resulting promise and state updates settle.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('tab content')).toBeTruthy();
  });

  it('makes the page with the arguments of the moment its code is in, not those of its first draw', async () => {
    // Replaced by the promise's own resolver as soon as `load` is called, which keeps the page's
    // code pending until the test releases it.
    let arrive: (d: AnyPageDefinition) => void = () => {};
    const routes = { load: () => new Promise<AnyPageDefinition>((r) => (arrive = r)) };
    const counter = definePage<{ count: number }, never>({
      initState: (args) => ({ count: typeof args?.count === 'number' ? args.count : 0 }),
      view: ({ state }) => <p>{`count ${state.count}`}</p>,
    });
    const navigator = new StackNavigator(
      { has: (_name: string): _name is RouteName => true, load: routes.load },
      new PageRegistry(),
    );
    const ctx = { navigator, ui: new FakeUi() };
    const { rerender } = render(
      <EmbeddedPage routeName="tab" args={{ count: 0 }} ctx={ctx} routes={routes} registry={new PageRegistry()} />,
    );
    // Same component in the same place, so React updates the mounted element while its load is
    // still pending. A page made from the first draw's arguments would show "count 0".
    rerender(
      <EmbeddedPage routeName="tab" args={{ count: 2 }} ctx={ctx} routes={routes} registry={new PageRegistry()} />,
    );
    await act(async () => arrive(counter));
    expect(await screen.findByText('count 2')).toBeTruthy();
  });
});

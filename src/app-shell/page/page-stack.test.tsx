/*
 * Checks the page slots at two levels: the pure functions that work out which pages are drawn and
 * which control is remembered, then the mounted component driven through a real navigator. The
 * pure cases feed stacks before and after a change and compare short text forms of the result. The
 * mounted cases push and pop, then read the slot elements' attributes or the document's focus.
 * Motion depends on a stubbed matchMedia, so a case sets it before it mounts. Cases that need a
 * clock switch to fake timers after mounting, once the first page's code has come in through real
 * promises.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator, type RouteResolver, type StackEntry } from './navigator';
import { definePage, PageRegistry, type AnyPageDefinition } from './page';
import { nextSlots, noteOpeners, PageSlots, settledSlots, type PageSlot } from './page-stack';
import { MOTION_FALLBACK_MS } from './motion';
import type { RouteName } from './route-entry';

/**
 * The slot functions match pages by id, so an id is enough to tell two entries apart; nothing here
 * waits for a result, hence the empty resolve.
 */
const entry = (id: number): StackEntry => ({ id, name: `p${id}`, args: undefined, resolve: () => {} });
const [a, b, c] = [entry(1), entry(2), entry(3)];
/**
 * Writes a slot as name, motion and gone mark: entry 2 sliding away off the stack reads
 * "p2:leave(gone)", and a page at rest is just "p2".
 */
const drawn = (slots: PageSlot[]) =>
  slots.map((s) => `${s.entry.name}${s.motion ? `:${s.motion}` : ''}${s.gone ? '(gone)' : ''}`);
/**
 * The slots of a stack at rest, with neither motion nor gone mark, as they are before a change.
 */
const steady = (...entries: StackEntry[]): PageSlot[] => entries.map((e) => ({ entry: e }));

describe('nextSlots', () => {
  // The columns are the stack before, the stack after and the slots in drawing order, where a
  // later one lies above. Going from [a, b] to [a, c], p1 is kept without motion because it was
  // not on top, p2 is off the stack but drawn below as the page being covered, and p3 enters above
  // both.
  it.each([
    ['a push slides the new page in over the old one', [a], [a, b], ['p1:cover', 'p2:enter']],
    ['a pop slides the old page away over the one below', [a, b], [a], ['p1:uncover', 'p2:leave(gone)']],
    [
      'popping two keeps only the leaving top, above the page it uncovers',
      [a, b, c],
      [a],
      ['p1:uncover', 'p3:leave(gone)'],
    ],
    ['a replacement slides in over the page it replaced', [a, b], [a, c], ['p1', 'p2:cover(gone)', 'p3:enter']],
    ['clearing the stack slides the new page in over the old top', [a, b], [c], ['p2:cover(gone)', 'p3:enter']],
  ] as const)('%s', (_name, before, after, expected) => {
    expect(drawn(nextSlots(steady(...before), before, after, true))).toEqual(expected);
  });

  it('without motion the slots follow the stack at once', () => {
    // With animate false the popped p2 is dropped in the same step instead of being kept as a gone
    // slot.
    expect(drawn(nextSlots(steady(a, b), [a, b], [a], false))).toEqual(['p1']);
    expect(drawn(nextSlots(steady(a), [a], [a, b], false))).toEqual(['p1', 'p2']);
  });

  // Loading a page's code makes a new snapshot with the same top id. Were that taken for a new top
  // page, the slide would be cut short as soon as the code arrived.
  it('a change that keeps the top page (its code came in) lets a running motion go on', () => {
    const moving = nextSlots(steady(a), [a], [a, b], true);
    expect(drawn(nextSlots(moving, [a, b], [a, b], true))).toEqual(['p1:cover', 'p2:enter']);
  });

  it('a new change while a page moves ends the running motion and drops what had left', () => {
    const popping = nextSlots(steady(a, b), [a, b], [a], true);
    // Before this call the slots are p1:uncover and p2:leave(gone). The gone p2 is filtered out
    // and p1 loses its old motion before it is marked as covered by p3.
    expect(drawn(nextSlots(popping, [a], [a, c], true))).toEqual(['p1:cover', 'p3:enter']);
  });

  it('settling drops the pages that left and ends every motion', () => {
    expect(drawn(settledSlots(nextSlots(steady(a, b), [a, b], [a], true)))).toEqual(['p1']);
  });
});

describe('noteOpeners', () => {
  const control = (name: string) => Object.assign(document.createElement('button'), { textContent: name });
  const noted = (openers: Map<number, Element>) => [...openers].map(([id, el]) => `${id}:${el.textContent}`);

  // The columns are the notes held before, the stack before, the stack after and the notes left.
  // The focused control is noted for the old top only if that page is still on the stack, so
  // "tapped" appears in the push case and in no other.
  it.each([
    ["a push notes the covered page's control", [[1, 'x']], [a, b], [a, b, c], ['1:x', '2:tapped']],
    ['a replacement of the top keeps the notes of the pages under it', [[1, 'x']], [a, b], [a, c], ['1:x']],
    ['a pop keeps the note of the page it uncovers, for it to take', [[1, 'x']], [a, b], [a], ['1:x']],
    // Else each control would keep its page, long gone from the screen, alive: one more a round.
    [
      'a new stack lets go of the controls of every page that left',
      [
        [1, 'x'],
        [2, 'y'],
      ],
      [a, b, c],
      [entry(4)],
      [],
    ],
  ] as const)('%s', (_name, before, from, to, expected) => {
    // noteOpeners changes the map in place, so a case builds its own.
    const openers = new Map<number, Element>(before.map(([id, name]) => [id, control(name)]));
    noteOpeners(openers, from, to, control('tapped'));
    expect(noted(openers)).toEqual(expected);
  });
});

describe('PageSlots', () => {
  const plain = definePage<object, never>({ initState: () => ({}), view: () => null });
  // Without loadedNow a push goes through the asynchronous load, so the stack changes twice: at
  // the push, and again when the definition arrives. Tests await act to let the second change in.
  const routes: RouteResolver = {
    has: (_name: string): _name is RouteName => true,
    load: async (): Promise<AnyPageDefinition> => plain,
  };
  // Answers the reduced-motion query. It has to be stubbed even to allow motion, since
  // motionAllowed returns false when matchMedia does not exist.
  const motion = (reduce: boolean) =>
    vi.stubGlobal(
      'matchMedia',
      (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }) as MediaQueryList,
    );
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  async function mount() {
    const navigator = new StackNavigator(routes, new PageRegistry());
    // Pushed before rendering, so home is in the first set of slots and starts at rest, with no
    // enter motion to end first.
    void navigator.push('home' as RouteName);
    const view = render(<PageSlots navigator={navigator} render={(e) => <p>{e.name}</p>} />);
    await act(async () => {});
    // Queried afresh at every call, in document order, which is also the drawing order.
    const slots = () => [...view.container.querySelectorAll<HTMLElement>('.page-slot')];
    return { navigator, slots };
  }

  it('keeps a popped page drawn, hidden from taps and from assistive technology, until its motion ends', async () => {
    motion(false);
    const { navigator, slots } = await mount();
    await act(async () => void navigator.push('detail' as RouteName));
    // These elements stay valid through the later steps: slots are keyed by entry id, so a page
    // that stays keeps its node.
    const [home, detail] = slots();
    expect(detail.dataset.motion).toBe('enter');
    expect(home.dataset.motion).toBe('cover');
    // The page below is out of reach at once, while it is still drawn: hidden from assistive
    // technology, and, as hidden and moving, it takes no taps (the styles' rule).
    expect([home.hidden, home.getAttribute('aria-hidden'), home.dataset.motion]).toEqual([true, 'true', 'cover']);
    // The event comes from the slot itself, so it settles the whole model: home's cover motion
    // ends along with detail's enter.
    act(() => {
      fireEvent.animationEnd(detail);
    });
    expect(slots().map((s) => s.dataset.motion)).toEqual([undefined, undefined]);
    // Covered, it is simply not drawn; nothing changes the styles of its whole page.
    expect([home.hidden, home.hasAttribute('inert')]).toEqual([true, false]);

    act(() => {
      void navigator.pop();
    });
    // The uncovered page comes first and the leaving one second, above it, although it is already
    // off the stack.
    const [top, leaving] = slots();
    expect([
      top.dataset.motion,
      top.hidden,
      leaving.dataset.motion,
      leaving.hidden,
      leaving.getAttribute('aria-hidden'),
    ]).toEqual(['uncover', false, 'leave', true, 'true']);
    // An animation inside the leaving page ending is not the page's own.
    act(() => {
      // The event bubbles up to the slot's handler, but its target is the inner paragraph, so the
      // handler ignores it and both slots remain.
      fireEvent.animationEnd(leaving.firstElementChild!);
    });
    expect(slots()).toHaveLength(2);
    act(() => {
      fireEvent.animationEnd(leaving);
    });
    expect(slots().map((s) => s.dataset.route)).toEqual(['home']);
  });

  it('ends a motion whose end never came after a short while', async () => {
    motion(false);
    const { navigator, slots } = await mount();
    // Switched before the motion starts, so that the fallback timeout, set by an effect when a
    // slot begins to move, lands on the fake clock.
    vi.useFakeTimers();
    act(() => {
      void navigator.pushReplacement('other' as RouteName);
    });
    expect(slots().map((s) => s.dataset.motion)).toEqual(['cover', 'enter']);
    act(() => {
      void vi.advanceTimersByTime(MOTION_FALLBACK_MS);
    });
    // The timeout settles the slots as an animation end would: the replaced home, drawn until now
    // as gone, is dropped.
    expect(slots().map((s) => [s.dataset.route, s.dataset.motion])).toEqual([['other', undefined]]);
  });

  it('changes pages in place when the system asks for reduced motion', async () => {
    motion(true);
    const { navigator, slots } = await mount();
    await act(async () => void navigator.push('detail' as RouteName));
    expect(slots().map((s) => [s.dataset.route, s.dataset.motion, s.hidden])).toEqual([
      ['home', undefined, true],
      ['detail', undefined, false],
    ]);
    act(() => {
      void navigator.pop();
    });
    expect(slots().map((s) => s.dataset.route)).toEqual(['home']);
  });

  describe('the focus', () => {
    // A stack left drawn by an earlier case would take the frames of these.
    beforeEach(cleanup);
    afterEach(() => {
      cleanup();
      vi.restoreAllMocks();
    });
    // Looks in the shown slot alone, so a covered page's heading is never taken for the current
    // one.
    const heading = () => document.querySelector<HTMLElement>('.page-slot:not([hidden]) h1');
    let showHeading: (shown: boolean) => void = () => {};
    /** A page whose heading comes after it (its data, say). */
    function LateHeading() {
      const [shown, setShown] = useState(false);
      // Hands the state setter to the test, which can then draw the heading at a moment of its
      // choosing.
      showHeading = setShown;
      return shown ? <h1>late</h1> : <p>loading</p>;
    }
    /** Each page has a heading, a control that opens the next one, and perhaps a field it opens with. */
    const withControls = (e: StackEntry) =>
      e.name === 'late' ? (
        <LateHeading />
      ) : (
        <section>
          <h1>{e.name}</h1>
          <button type="button">{`open from ${e.name}`}</button>
          {e.name === 'form' && <input aria-label="field" autoFocus />}
        </section>
      );
    async function mountWithControls() {
      // Reduced motion leaves no sliding slots and no fallback timeout, so the clock steps below
      // concern the focus.
      motion(true);
      // The heading counts as shown only when it has a box, which this document lays out for none.
      vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 10, 10)] as never);
      const navigator = new StackNavigator(routes, new PageRegistry());
      void navigator.push('home' as RouteName);
      const view = render(<PageSlots navigator={navigator} render={withControls} />);
      await act(async () => {});
      vi.useFakeTimers();
      return { navigator, view };
    }
    // Draws one frame and runs the timers then pending. Running timers until none is left would
    // also fire the HEADING_WAIT_MS limit that follow sets, ending the search before a late
    // heading is drawn.
    const frameDrawn = () =>
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.runOnlyPendingTimers();
      });

    // Moved in the tap's own task, the focus makes the browser lay out the page just shown
    // there, and the tap runs long; after the frame that shows it, that work is done.
    it('goes to the heading of a page that comes up, and back to its opener when it leaves, after the frame that shows each', async () => {
      const { navigator, view } = await mountWithControls();
      const opener = view.getByRole('button', { name: 'open from home' });
      // The opener is whatever has the focus when the stack changes, so it must be focused before
      // the push. The spy comes after, so this call is not counted.
      opener.focus();
      const focus = vi.spyOn(HTMLElement.prototype, 'focus');
      await act(async () => void navigator.push('detail' as RouteName));
      expect(focus).not.toHaveBeenCalled();
      frameDrawn();
      expect(document.activeElement).toBe(heading());
      expect(heading()?.textContent).toBe('detail');

      focus.mockClear();
      act(() => void navigator.pop());
      expect(focus).not.toHaveBeenCalled();
      frameDrawn();
      // Home's slot stayed in the document while covered, so the noted button is still connected
      // and is preferred to the heading.
      expect(document.activeElement).toBe(opener);
    });

    it('goes to a heading drawn after the page came up once the frame that draws it is drawn', async () => {
      const { navigator } = await mountWithControls();
      await act(async () => void navigator.push('late' as RouteName));
      frameDrawn();
      expect(heading()).toBeNull();
      const focus = vi.spyOn(HTMLElement.prototype, 'focus');
      // The awaited act lets the mutation observer's callback run; it books a look after the next
      // frame rather than moving the focus itself.
      await act(async () => showHeading(true));
      expect(focus).not.toHaveBeenCalled();
      frameDrawn();
      expect(document.activeElement).toBe(heading());
    });

    it('stays in a dialog that opened over the page before its frame', async () => {
      const { navigator } = await mountWithControls();
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      const inDialog = dialog.appendChild(document.createElement('button'));
      document.body.append(dialog);
      try {
        await act(async () => void navigator.push('detail' as RouteName));
        inDialog.focus();
        frameDrawn();
        expect(document.activeElement).toBe(inDialog);
        await act(async () => showHeading(false));
        act(() => void navigator.push('late' as RouteName));
        inDialog.focus();
        frameDrawn();
        // At the previous frame the focus was already in the dialog, which ended the search
        // without an observer, so a heading drawn now draws no focus.
        await act(async () => showHeading(true));
        frameDrawn();
        expect(document.activeElement).toBe(inDialog);
      } finally {
        // The dialog was added to the body by hand, outside the rendered tree, so cleanup would
        // not remove it.
        dialog.remove();
      }
    });

    it('stays where a page put it of its own', async () => {
      const { navigator, view } = await mountWithControls();
      view.getByRole('button', { name: 'open from home' }).focus();
      await act(async () => void navigator.push('form' as RouteName));
      frameDrawn();
      // The field took the focus when it mounted, inside the new top slot, so follow finds it
      // taken and passes over the heading.
      expect(document.activeElement).toBe(view.getByRole('textbox', { name: 'field' }));
    });
  });
});

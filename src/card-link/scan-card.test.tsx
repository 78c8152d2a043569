/*
 * Renders the scan sheet over in-memory NFC fakes and checks what the user reads and can press.
 * Fakes are bound with `bindFakeServices` before the render, because the sheet looks its reader up
 * through the shared services while rendering. Card reader states are pushed from outside React
 * through a stub road, and the sheet's purpose comes from the module-wide stack that `tapFor`
 * fills. An empty text table makes the sheet fall back to the catalogue defaults, which the
 * expected strings rely on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bindFakeServices } from '../../test-support/fakes';
import { FakeNfc, MemoryDeck } from '../../test-support/fake-nfc';
import { VirtualEmoneyCard } from '../../sim/card';
import { AppLanguageResource } from '../localisation/app-language-resource';
import { NfcWithCardReader, type CardReaderRoad, type CardReaderState } from '../platform/nfc';
import { defaultOf } from '../localisation/ui-text-catalogue';
import { ScanCard, SheetNotice } from './scan-card';
import { tapFor, tapForByDefault, type ScanPurpose } from './scan-purpose';

/** A card reader road whose state the test sets. */
function stubRoad(first: CardReaderState) {
  let state = first;
  const listeners: (() => void)[] = [];
  const road: CardReaderRoad = {
    state: () => state,
    subscribe: (l) => {
      listeners.push(l);
      // Unsubscribing does nothing, so a listener stays registered as long as its stub; each
      // `stubRoad` call has its own list.
      return () => {};
    },
    startSession: () => {},
    stopSession: () => {},
    answered: () => true,
  };
  return {
    road,
    set(next: CardReaderState) {
      // The new state must be in place before the listeners run: a store subscriber answers the
      // call by reading `state()` again, and would otherwise see the old value.
      state = next;
      for (const l of listeners) l();
    },
  };
}

describe('ScanCard sheet', () => {
  it('with an empty text table shows the defaults; Cancel only calls back', () => {
    const onCancel = vi.fn();
    render(<ScanCard languageResource={AppLanguageResource.empty()} onCancel={onCancel} />);
    expect(screen.getByText('Ready to scan')).toBeTruthy();
    expect(screen.getByText(/Hold your card to the upper back of your phone/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('lists the virtual cards; tapping one reaches the open session; a notice shows as an alert', async () => {
    const deck = new MemoryDeck();
    deck.add(new VirtualEmoneyCard('tapcash', '08D4E5F6'));
    const nfc = new FakeNfc(deck);
    bindFakeServices({ nfc });
    const seen: string[] = [];
    await nfc.startSession({
      onDiscovered: (tag) => void seen.push(String(tag.data.isodep.identifier)),
      onError: () => {},
    });
    const notice = new SheetNotice();
    render(
      <ScanCard
        languageResource={new AppLanguageResource({ 'client.readyToScan': 'Bereit' })}
        onCancel={() => {}}
        notice={notice}
      />,
    );
    expect(screen.getByText('Bereit')).toBeTruthy();
    // The deck arrives through a promise after mount, so the button has to be awaited. The exact
    // name leaves out the "Tap briefly: TapCash card" button beside it.
    fireEvent.click(await screen.findByRole('button', { name: 'Tap TapCash card' }));
    // The card id 08D4E5F6 as decimal bytes: 08 is 8, D4 is 212, E5 is 229, F6 is 246, joined with
    // commas by `String`.
    await waitFor(() => expect(seen).toEqual(['8,212,229,246']));
    notice.set('moved away');
    expect((await screen.findByRole('alert')).textContent).toBe('moved away');
    // This button is disabled unless the snapshot has a card in the field, so the click works only
    // while the tapped card is still held.
    fireEvent.click(screen.getByRole('button', { name: 'Take the card away' }));
    await waitFor(() => expect(nfc.snapshot().inField).toBeUndefined());
  });

  it('on the card reader road: says which reader it waits on, or why it cannot, and keeps the virtual cards one tap away', async () => {
    const deck = new MemoryDeck();
    deck.add(new VirtualEmoneyCard('tapcash', '08D4E5F6'));
    const stub = stubRoad({ kind: 'waiting', readers: ['ACS ACR122U 00 00'] });
    const nfc = new NfcWithCardReader(
      new FakeNfc(deck),
      async () => stub.road,
      () => false,
    );
    bindFakeServices({ nfc });
    // Rendered before the session starts, so the open sheet itself has to switch from the phone
    // tip to the reader prompt.
    render(<ScanCard languageResource={AppLanguageResource.empty()} onCancel={() => {}} />);
    expect(screen.getByText(/Hold your card to the upper back of your phone/)).toBeTruthy();
    await nfc.startSession({ onDiscovered: () => {}, onError: () => {} });
    const prompt = await screen.findByRole('status');
    // The prompt and the reader name are sibling elements, and `textContent` joins them with no
    // space between.
    expect(prompt.textContent).toBe('Place your card on the readerACS ACR122U 00 00');
    expect(screen.queryByText(/upper back of your phone/)).toBeNull();
    stub.set({ kind: 'noService' });
    expect((await screen.findByRole('alert')).textContent).toBe(
      "The computer's smart-card service (pcscd) is not running. Start it, then try again.",
    );
    stub.set({ kind: 'unreadable', reader: 'ACS ACR122U 00 00' });
    expect((await screen.findByRole('alert')).textContent).toContain('Leave only one card on the reader');
    expect(await screen.findByRole('button', { name: 'Tap TapCash card' })).toBeTruthy();
  });

  it.each<[ScanPurpose, string]>([
    ['read', defaultOf('scanTipsRead')],
    ['activate', defaultOf('scanTips')],
    ['pay', defaultOf('scanTipsPay')],
    ['pairDapp', defaultOf('scanTipsPairDapp')],
    ['signDapp', defaultOf('scanTipsSignDapp')],
    ['send', defaultOf('scanTipsSend')],
  ])('opened for the purpose %s, the sheet says what the tap is for', async (purpose, tips) => {
    // The render must happen inside the callback: the sheet reads the purpose once, on mount, and
    // `tapFor` removes it when the callback settles. The lookup afterwards still finds the tip
    // because the mounted sheet keeps its purpose.
    await tapFor(purpose, async () => {
      render(<ScanCard languageResource={AppLanguageResource.empty()} onCancel={() => {}} />);
    });
    expect(screen.getByText(tips)).toBeTruthy();
  });

  it("a card command's own purpose does not replace the road's", async () => {
    let inner: string | undefined;
    await tapFor('pay', () =>
      tapForByDefault('read', async () => {
        render(<ScanCard languageResource={AppLanguageResource.empty()} onCancel={() => {}} />);
        inner = screen.getByText(/Hold your card/).textContent ?? '';
      }),
    );
    expect(inner).toBe(defaultOf('scanTipsPay'));
  });
});

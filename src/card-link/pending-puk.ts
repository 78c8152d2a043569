/**
 * The PUK a new PIN returned, kept sealed in the secure store until the user confirms it was
 * written down: the card gives it once, and a reload while it is shown must not lose it. Only
 * the card ids wait in the preferences (no PUK there), so that a start learns that one waits
 * without opening the secure store, and shows it again.
 */
import { services, GlobalStore, trace } from '../app-shell';
import type { Ui } from '../app-shell/page';
import { StorageKeys } from '../backend';
import { showPukDialog } from './puk-dialog';

async function waitingCards(): Promise<string[]> {
  const text = await services().preferences.getString(StorageKeys.pendingPukCards);
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

async function saveWaiting(cards: readonly string[]): Promise<void> {
  if (cards.length === 0) await services().preferences.remove(StorageKeys.pendingPukCards);
  else await services().preferences.setString(StorageKeys.pendingPukCards, JSON.stringify(cards));
}

export const PendingPuk = {
  /** Seals the PUK of the card until `confirmed`; a failure to keep it is traced, never the PUK. */
  async keep(cardId: string, puk: string): Promise<void> {
    const id = cardId.toUpperCase();
    try {
      await services().secureStore.write(StorageKeys.pendingPuk(id), puk);
      const cards = await waitingCards();
      if (!cards.includes(id)) await saveWaiting([...cards, id]);
    } catch (e) {
      trace(`the new PUK could not be kept: ${e instanceof Error ? e.name : 'error'}`);
    }
  },

  /** The user wrote it down: it is forgotten. */
  async confirmed(cardId: string): Promise<void> {
    const id = cardId.toUpperCase();
    try {
      await services().secureStore.delete(StorageKeys.pendingPuk(id));
      await saveWaiting((await waitingCards()).filter((c) => c !== id));
    } catch (e) {
      trace(`the confirmed PUK could not be dropped: ${e instanceof Error ? e.name : 'error'}`);
    }
  },

  /** The cards whose PUK still waits, with it. */
  async waiting(): Promise<{ cardId: string; puk: string }[]> {
    const out: { cardId: string; puk: string }[] = [];
    for (const cardId of await waitingCards()) {
      const puk = await services().secureStore.read(StorageKeys.pendingPuk(cardId));
      if (puk) out.push({ cardId, puk });
      else await saveWaiting((await waitingCards()).filter((c) => c !== cardId));
    }
    return out;
  },
};

/** Shows the PUK (kept until confirmed) and forgets it once the user confirmed it. */
export async function showPukUntilConfirmed(ui: Ui, cardId: string, puk: string): Promise<boolean> {
  const confirmed = await showPukDialog(ui, puk, GlobalStore.state.languageResource, cardId);
  if (confirmed) await PendingPuk.confirmed(cardId);
  return confirmed;
}

/** At start: every PUK that still waits is shown again, one after the other. */
export async function showPendingPuks(ui: Ui): Promise<void> {
  for (const { cardId, puk } of await PendingPuk.waiting()) {
    if (!(await showPukUntilConfirmed(ui, cardId, puk))) return;
  }
}
